/*
 * Drives the service with timer messages on a test clock and reads the fade level the engine would
 * give at chosen seconds. Each test starts a fade-out, moves time on, then ends or replaces the
 * fade and checks how the level returns: gradually while playing, at once while stopped.
 */
import type { TimerMode } from '../app/records';
import { FADE_RESTORE_SECONDS } from './fade';
import { createTestService } from './testing/harness';

const timer = (mode: TimerMode, seconds: number, isActive = true) => JSON.stringify({ isActive, secondsLeft: seconds, mode });
/**
 * Amplitude gain to decibels: 1 gives 0, 0.5 about -6, and 0 gives -Infinity, so a silent level is
 * compared as a plain gain.
 */
const db = (gain: number) => 20 * Math.log10(gain);

describe('undoing a fade-out while it is heard', () => {
  // 500 s into a 600 s fade the mix is at (1/6)² of its level, about -31 dB.
  const undoneAt = 500;

  it.each([
    ['"Stop timer" ends the fade', timer('fadeOut', 500, false)],
    ['a new stop timer replaces it', timer('stop', 900)],
  ])('%s: the level comes back over a few seconds, evenly in decibels, without a jump', (_name, next) => {
    const { send, clock, engine } = createTestService();
    send('updateTimerFromUserinteraction', timer('fadeOut', 600));
    clock.advance(undoneAt * 1000);
    const before = engine.fadeLevelAt(undoneAt);
    expect(db(before)).toBeCloseTo(-31.1, 0);
    send('updateTimerFromUserinteraction', next);

    // Sampled every 50 ms over the restore: it rises all the way and never faster than a sleeper's ear allows.
    const levels = Array.from({ length: (FADE_RESTORE_SECONDS * 1000) / 50 + 1 }, (_, i) => engine.fadeLevelAt(undoneAt + i * 0.05));
    expect(levels[0]).toBeCloseTo(before, 6);
    for (let i = 1; i < levels.length; i++) {
      expect(levels[i]).toBeGreaterThanOrEqual(levels[i - 1]);
      // Climbing 31.1 dB in 50 ms steps of under 0.5 dB takes at least 63 steps, so a restore much
      // shorter than 3.1 s fails here.
      expect(db(levels[i]) - db(levels[i - 1])).toBeLessThan(0.5);
    }
    // Halfway it is halfway in decibels, not already at full level.
    expect(db(engine.fadeLevelAt(undoneAt + FADE_RESTORE_SECONDS / 2))).toBeCloseTo(db(before) / 2, 0);
    expect(engine.fadeLevelAt(undoneAt + FADE_RESTORE_SECONDS)).toBe(1);
  });

  it('a fade-out that has reached silence comes back from -48 dB with one inaudible step', () => {
    const { send, clock, engine } = createTestService();
    send('updateTimerFromUserinteraction', timer('fadeOut', 100));
    clock.hold(100_000);
    expect(engine.fadeLevelAt(100)).toBe(0);
    send('updateTimerFromUserinteraction', timer('fadeOut', 0, false));
    // A rise even in decibels cannot begin at gain 0, so the level steps first to -48 dB, a gain
    // of about 0.004.
    expect(db(engine.fadeLevelAt(100))).toBeCloseTo(-48, 5);
    expect(engine.fadeLevelAt(100 + FADE_RESTORE_SECONDS)).toBe(1);
  });

  it('while the mix is stopped the level is back at once, for the next start', () => {
    const { send, clock, engine } = createTestService();
    send('updateTimerFromUserinteraction', timer('fadeOut', 600));
    clock.advance(300_000);
    send('updateIsPlayingFromUserInteraction', false);
    send('updateTimerFromUserinteraction', timer('fadeOut', 300, false));
    // Read at the very second of the cancel: halfway through the fade the squared curve stands at
    // 0.25, so 1 shows that no ramp was used.
    expect(engine.fadeLevelAt(300)).toBe(1);
  });
});
