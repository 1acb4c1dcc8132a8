/*
 * Checks meander at three depths: the bare wave, the mapping from a wave value to a level, and the
 * running service. The wave tests sample five seeded waves over ten minutes. The service tests
 * move a test clock by hand and compare the snapshots and engine calls that result, starting from
 * a staged set with rain at 0.6, thunder at 0.3 and waves at 0.
 */
import { createMeanderWave, MEANDER_SPAN, meanderLevel } from './meander';
import { createTestService, seededRandom, settlePromises } from './testing/harness';

const TEN_MINUTES = 600_000;

describe('the meander wave', () => {
  const waves = [1, 2, 3, 4, 5].map((seed) => createMeanderWave(seededRandom(seed)));
  const samples = (wave: (t: number) => number, stepMs: number) =>
    Array.from({ length: TEN_MINUTES / stepMs }, (_, index) => wave(index * stepMs));

  it('starts at 0, stays within -1..1 and swings widely over ten minutes', () => {
    for (const wave of waves) {
      const values = samples(wave, 250);
      // At 0 ms the onset factor is 0, and 0 times a negative sum is -0, which toBe(0) would
      // refuse; hence the Math.abs.
      expect(Math.abs(values[0])).toBe(0);
      expect(Math.max(...values.map(Math.abs))).toBeLessThanOrEqual(1);
      expect(Math.max(...values) - Math.min(...values)).toBeGreaterThan(0.8);
    }
  });

  it('moves slowly: never more than a few hundredths of its range in a second', () => {
    for (const wave of waves) {
      const values = samples(wave, 1000);
      // slice(1) shifts the indexes by one, so values[index] is the sample one second before
      // `value`.
      const steepest = Math.max(...values.slice(1).map((value, index) => Math.abs(value - values[index])));
      // With the shortest possible periods (23.2, 37.6 and 58.4 s) the slopes of the three
      // weighted sines add up to about 0.2 a second; the onset adds some slope of its own during
      // the first 8 s.
      expect(steepest).toBeLessThan(0.25);
      expect(steepest).toBeGreaterThan(0.01);
    }
  });

  it('differs from sound to sound', () => {
    // A minute in, the onset is long over, so a difference comes from the random periods and
    // phases.
    expect(waves[0](60_000)).not.toBeCloseTo(waves[1](60_000), 3);
  });
});

describe('meanderLevel keeps a sound near the level the listener set', () => {
  // The room differs on each side near a limit: 0.9 can fall by 0.2 but rise by only 0.1, so a
  // wave of 0.5 gives 0.95 and a wave of -0.5 gives 0.8.
  it.each([
    [0.5, 0.3, 0.7],
    [0.1, 0, 0.3],
    [0.9, 0.7, 1],
    [1, 0.8, 1],
    [0.02, 0, 0.22],
  ])('around %p it ranges from %p to %p', (listener, low, high) => {
    expect(meanderLevel(listener, -1)).toBeCloseTo(low, 10);
    expect(meanderLevel(listener, 0)).toBe(listener);
    expect(meanderLevel(listener, 1)).toBeCloseTo(high, 10);
    for (let wave = -1; wave <= 1; wave += 0.05) {
      const level = meanderLevel(listener, wave);
      expect(level).toBeGreaterThanOrEqual(Math.max(0, listener - MEANDER_SPAN) - 1e-12);
      expect(level).toBeLessThanOrEqual(Math.min(1, listener + MEANDER_SPAN) + 1e-12);
    }
  });

  // Without the early return for 0, the upward room of 0.2 would make a wave of 1 lift a muted
  // sound to 0.2.
  it('a silent sound stays silent', () => {
    expect([-1, -0.3, 0.5, 1].map((wave) => meanderLevel(0, wave))).toEqual([0, 0, 0, 0]);
  });
});

describe('meander in the service', () => {
  it('switched on while stopped starts the sound', () => {
    const { send, engine, stateNow } = createTestService();
    send('updateMeanderFromUserInteraction', true);
    expect(engine.ops()).toContain('start');
    expect(stateNow()).toMatchObject({ isPlaying: true, meander: { isActive: true } });
  });

  it('hands the listener\'s levels back when a timer stops the sound', async () => {
    const { send, clock, snapshots, clearEvents } = createTestService();
    send('updateMeanderFromUserInteraction', true);
    // Lets the voices finish loading, so that the end of the loading wait is not reported among
    // the snapshots checked below.
    await settlePromises();
    send('updateTimerFromUserinteraction', JSON.stringify({ isActive: true, secondsLeft: 20, mode: 'stop' }));
    clock.advance(19_000);
    clearEvents();
    clock.advance(1_000);
    // The last second yields exactly one snapshot, which carries the stop, the ended timer and the
    // listener's 0.6 together.
    expect(snapshots()).toEqual([expect.objectContaining({ isPlaying: false, timer: expect.objectContaining({ isActive: false }), sounds: expect.objectContaining({ rain: expect.objectContaining({ volume: 0.6 }) }) })]);
  });

  it('reports the drifting levels about once a second, within bounds, and silent sounds stay silent', () => {
    const { send, clock, snapshots, engine, clearEvents } = createTestService();
    send('updateMeanderFromUserInteraction', true);
    clearEvents();
    clock.advance(TEN_MINUTES);
    const reports = snapshots();
    // 600 reports for 600 seconds. The test never awaits, so no loading promise can settle in
    // between and add a snapshot.
    expect(reports).toHaveLength(TEN_MINUTES / 1000);
    const rain = reports.map((snapshot) => snapshot.sounds.rain.volume as number);
    // Rain is set to 0.6, so the span of 0.2 allows 0.4 to 0.8.
    expect(Math.min(...rain)).toBeGreaterThanOrEqual(0.4);
    expect(Math.max(...rain)).toBeLessThanOrEqual(0.8);
    expect(Math.max(...rain) - Math.min(...rain)).toBeGreaterThan(0.15);
    expect(reports.every((snapshot) => snapshot.sounds.waves.volume === 0 && snapshot.meander.isActive)).toBe(true);
    // The engine glides from one report to the next over the tick.
    expect(engine.calls.at(-1)).toMatchObject({ op: 'setLevel', rampSeconds: 1 });
    expect(engine.levels.get('rain')).toBe(rain.at(-1));
  });

  it('drifts around a level the listener changes while it runs', () => {
    const { send, clock, snapshots } = createTestService();
    send('updateMeanderFromUserInteraction', true);
    clock.advance(60_000);
    send('updateSoundVolumeFromUserInteraction', 'rain', 0.1);
    clock.advance(120_000);
    // About 120 reports follow the change, so the last 100 all belong to the new level of 0.1,
    // whose upper bound is 0.3.
    const rain = snapshots().slice(-100).map((snapshot) => snapshot.sounds.rain.volume as number);
    expect(Math.max(...rain)).toBeLessThanOrEqual(0.3);
  });

  it('switched off brings every level back to the listener and reports it, then falls quiet', () => {
    const { send, clock, snapshots, engine, clearEvents } = createTestService();
    send('updateMeanderFromUserInteraction', true);
    clock.advance(45_000);
    clearEvents();
    send('updateMeanderFromUserInteraction', false);
    expect(engine.levels.get('rain')).toBe(0.6);
    expect(engine.levels.get('thunder')).toBe(0.3);
    // The way back is a glide of 1.5 s, longer than the one-second ramp between ticks.
    expect(engine.calls.at(-1)).toMatchObject({ op: 'setLevel', rampSeconds: 1.5 });
    const [report] = snapshots();
    expect(report).toMatchObject({ meander: { isActive: false }, isPlaying: true, sounds: { rain: { volume: 0.6 }, thunder: { volume: 0.3 } } });
    clock.advance(10_000);
    expect(snapshots()).toHaveLength(1);
    // No timer may be left on the clock, or the tick would go on running after meander is off.
    expect(clock.pendingCount()).toBe(0);
  });

  it('rests while the sound is stopped, showing the listener\'s levels, and takes up again when it plays', async () => {
    const { send, clock, snapshots, clearEvents } = createTestService();
    send('updateMeanderFromUserInteraction', true);
    await settlePromises();
    clock.advance(30_000);
    clearEvents();
    send('updateIsPlayingFromUserInteraction', false);
    // Stopping leaves meander switched on; it only pauses the drift and shows 0.6 again.
    expect(snapshots()).toEqual([expect.objectContaining({ isPlaying: false, meander: { isActive: true }, sounds: expect.objectContaining({ rain: expect.objectContaining({ volume: 0.6 }) }) })]);
    clearEvents();
    clock.advance(5_000);
    expect(snapshots()).toEqual([]);
    send('updateIsPlayingFromUserInteraction', true);
    clock.advance(5_000);
    // One report for each of the five seconds. Play adds none of its own, since the voices are
    // loaded and there is no wait to announce.
    expect(snapshots()).toHaveLength(5);
  });
});
