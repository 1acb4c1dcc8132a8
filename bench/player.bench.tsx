/**
 * The player under a slider drag, an icon tap, meander snapshots and timer ticks, on the whole
 * app with ten staged sounds: which components draw (React's Profiler for the commits, the
 * DevTools hook in player.renders.js for who drew), what the audio service hears, how often the
 * staged map is replaced. Prints each count against its budget; a run outside a budget is reported, not failed.
 *
 *   npx jest --config bench/jest.config.js
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { builtInSoundKeys, defaultTimer, sounds as defaultSounds } from '../app/defaults';
import { ONBOARDING_KEY } from '../app/hydration/persistedSnapshot';
import { RootController } from '../app/RootController';
import { createHarness, createMemoryKeyValueStore, snapshotEvent } from '../app/testing/harness';
import { createFinger } from '../player/testing/finger';

jest.mock('../platform/soundPlayer', () => ({ createSoundPlayer: jest.fn(), setPlaybackCategory: jest.fn(async () => undefined) }));
// Time moves only when a test advances it, so the pauses between moves, snapshots and ticks cost
// no real waiting and are the same on every run.
jest.useFakeTimers();

interface Draw {
  name: string;
  /**
   * Key of the enclosing SoundContainer, whose own draw carries it too; undefined for a component
   * outside every tile.
   */
  tile: string | undefined;
  /**
   * True when the fiber had no earlier version, so this was its first draw.
   */
  mount: boolean;
}
/**
 * The recorder must be installed before React loads, and it keeps one list for the whole run.
 * take() empties that list, so each call closes one measuring window and opens the next; a result
 * not kept is lost.
 */
const draws = (globalThis as unknown as { __playerBenchDraws: { take(): Draw[] } }).__playerBenchDraws;

const MOVES = 100;
const MOVE_EVERY_MS = 16;
const SLIDER_WIDTH = 140;

interface Row {
  measure: string;
  count: number;
  budget: number;
}

/**
 * A count equal to its budget is still ok. Nothing throws here, so an overrun prints OVER and the
 * test passes.
 */
function report(title: string, rows: Row[]): void {
  const lines = rows.map(({ measure, count, budget }) => `  ${count <= budget ? 'ok  ' : 'OVER'}  ${measure}: ${count} (budget ${budget})`);
  console.log(`${title}\n${lines.join('\n')}`);
}

const drawsOf = (list: Draw[], test: (draw: Draw) => boolean) => list.filter(test).length;

/**
 * Brings a fresh app to a settled player before anything is counted: onboarding already done, the
 * service's first state delivered, start-up timers run. The counters it returns keep growing, so a
 * caller wanting one phase subtracts an earlier reading.
 */
async function renderPlayer() {
  const harness = createHarness({ keyValueStore: createMemoryKeyValueStore({ [ONBOARDING_KEY]: 'true' }) });
  // A fetch that never settles keeps network replies from causing draws in the middle of a
  // measurement.
  jest.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise<Response>(() => undefined));
  let commits = 0;
  render(
    <Profiler id="app" onRender={() => (commits += 1)}>
      <RootController createRuntime={() => harness.runtime} />
    </Profiler>,
  );
  // Advancing by zero lets the promises and immediate timers of the mount run before the service's
  // first state is emitted.
  await act(() => jest.advanceTimersByTimeAsync(0));
  act(() => harness.bridge.emit('stateUpdate', snapshotEvent({ serviceExistedOnUiStart: false })));
  await act(() => jest.advanceTimersByTimeAsync(2000));

  let stagedMapReplacements = 0;
  // Subscribed only after start-up, so the count begins at zero on a settled player. The map is
  // compared by identity: a store change that keeps the same soundState object does not count.
  harness.runtime.store.subscribe((next, previous) => {
    if (next.soundState !== previous.soundState) stagedMapReplacements += 1;
  });
  const volumeCommands = () => harness.bridge.commands.filter((command) => command.name === 'updateSoundVolumeFromUserInteraction').length;
  return {
    harness,
    // Getters, because a plain number would be copied at the return and stay at its value from
    // that moment.
    commits: () => commits,
    stagedMapReplacements: () => stagedMapReplacements,
    volumeCommands,
  };
}

test('a slider drag of 100 moves and an icon tap', async () => {
  const player = await renderPlayer();
  const slider = screen.getByTestId('slider-rain');
  // The test renderer computes no layout, so the slider learns its width from this event. The
  // draws of the mount and of the layout are thrown away on the next line.
  fireEvent(slider, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: SLIDER_WIDTH, height: 20 } } });
  draws.take();

  const commitsBefore = player.commits();
  const commandsBefore = player.volumeCommands();
  const finger = createFinger();
  // 10 + 0.6 * 120 = 82, which is 60% along a track inset by 10 at each end.
  const startX = 10 + 0.6 * (SLIDER_WIDTH - 20);
  finger.down(slider, startX);
  for (let move = 1; move <= MOVES; move += 1) {
    // Up to the right end and back, a little over two times: every step of 0.02 is crossed.
    const phase = (move / MOVES) * 4.4 * Math.PI;
    // The finger swings between about 22 and 142, passing the slider's right edge at 140. The
    // phase ends at 2.2 turns, so the release comes near x = 139, well away from the start at 82.
    finger.move(slider, startX + Math.sin(phase) * 60);
    await act(() => jest.advanceTimersByTimeAsync(MOVE_EVERY_MS));
  }
  const dragMs = MOVES * MOVE_EVERY_MS;
  // Taken before the finger lifts; otherwise the draws of the release would be charged to the
  // drag.
  const duringDrag = draws.take();
  const commandsDuringDrag = player.volumeCommands() - commandsBefore;
  const commitsDuringDrag = player.commits() - commitsBefore;
  const replacementsDuringDrag = player.stagedMapReplacements();

  finger.up(slider);
  // Gives the release time to send its final command and settle. The "in all" rows read their
  // counters after this, while the drag rows use the values saved above.
  await act(() => jest.advanceTimersByTimeAsync(500));
  const atRelease = draws.take();

  // With 100 moves of 16 ms the drag lasts 1600 ms, so the command budget is 16 + 1 = 17 during
  // it, one per 100 ms plus the first, and 18 with the final one.
  report(`Slider drag: ${MOVES} moves over ${dragMs} ms, then the release`, [
    { measure: 'sound list draws during the drag', count: drawsOf(duringDrag, (d) => d.name === 'SoundList'), budget: 0 },
    { measure: 'draws in the other nine tiles during the drag', count: drawsOf(duringDrag, (d) => d.tile !== undefined && d.tile !== 'rain'), budget: 0 },
    { measure: 'draws of the dragged tile itself (SoundContainer) during the drag', count: drawsOf(duringDrag, (d) => d.name === 'SoundContainer'), budget: 0 },
    { measure: 'draws outside the tiles during the drag', count: drawsOf(duringDrag, (d) => d.tile === undefined), budget: 0 },
    { measure: "the dragged slider's own draws (VolumeSlider, once per step of 0.02 its thumb moves)", count: drawsOf(duringDrag, (d) => d.name === 'VolumeSlider'), budget: MOVES },
    { measure: "the dragged tile's fill image draws (Animated(Image), once per fill step)", count: drawsOf(duringDrag, (d) => d.name === 'Animated(Image)'), budget: MOVES },
    { measure: 'the dragged tile\'s icon and label (SoundIcon, Text) draws', count: drawsOf(duringDrag, (d) => d.name === 'SoundIcon' || (d.tile === 'rain' && d.name === 'Text')), budget: 0 },
    { measure: 'React commits during the drag (Profiler)', count: commitsDuringDrag, budget: MOVES },
    { measure: 'commands to the audio service during the drag', count: commandsDuringDrag, budget: Math.floor(dragMs / 100) + 1 },
    { measure: 'commands to the audio service in all, the final one included', count: player.volumeCommands() - commandsBefore, budget: Math.floor(dragMs / 100) + 2 },
    { measure: 'staged map replacements during the drag', count: replacementsDuringDrag, budget: 0 },
    { measure: 'staged map replacements in all (the release)', count: player.stagedMapReplacements(), budget: 1 },
    { measure: 'draws in the other nine tiles at the release', count: drawsOf(atRelease, (d) => d.tile !== undefined && d.tile !== 'rain'), budget: 0 },
  ]);

  // The release may already have replaced the map, so the tap is measured from here.
  const replacementsBeforeTap = player.stagedMapReplacements();
  fireEvent.press(screen.getByRole('button', { name: 'Thunder' }));
  await act(() => jest.advanceTimersByTimeAsync(50));
  const atTap = draws.take();
  // The set counts a tile once however many of its components drew.
  const tilesDrawn = [...new Set(atTap.filter((d) => d.tile !== undefined).map((d) => d.tile))];
  report('Icon tap on Thunder', [
    { measure: 'staged map replacements', count: player.stagedMapReplacements() - replacementsBeforeTap, budget: 1 },
    { measure: 'tiles drawn (Thunder alone)', count: tilesDrawn.length, budget: 1 },
    { measure: 'draws in the other nine tiles', count: drawsOf(atTap, (d) => d.tile !== undefined && d.tile !== 'thunder'), budget: 0 },
    { measure: 'Thunder tile draws (SoundContainer)', count: drawsOf(atTap, (d) => d.name === 'SoundContainer' && d.tile === 'thunder'), budget: 1 },
    { measure: 'Thunder slider draws (SoundSlider)', count: drawsOf(atTap, (d) => d.name === 'SoundSlider' && d.tile === 'thunder'), budget: 2 },
    { measure: 'sound list draws (its list of sounds is new)', count: drawsOf(atTap, (d) => d.name === 'SoundList'), budget: 1 },
  ]);
  // Keys read tile:component, with "-" standing for draws outside the tiles.
  console.log(
    'Who drew at the tap:',
    JSON.stringify(atTap.reduce<Record<string, number>>((counts, d) => ({ ...counts, [`${d.tile ?? '-'}:${d.name}`]: (counts[`${d.tile ?? '-'}:${d.name}`] ?? 0) + 1 }), {})),
  );
});

/** What the service sends each second while meander moves the levels: every level has moved. */
function meanderSnapshot(second: number) {
  // Levels stay between 0.1 and 0.5. The first sound goes from 0.30 at second 0 to about 0.47 at
  // second 1, and adding the index gives each sound its own phase.
  const sounds = Object.fromEntries(
    builtInSoundKeys.map((key, index) => [key, { ...defaultSounds[key], volume: 0.3 + 0.2 * Math.sin(second + index) }]),
  );
  return snapshotEvent({ sounds, meander: { isActive: true }, timer: { ...defaultTimer }, timerLastEntered: { ...defaultTimer }, isPlaying: true });
}

test('ten meander snapshots and ten timer ticks', async () => {
  const player = await renderPlayer();
  // Snapshot 0 switches meander and playback on; its draws are discarded so that only the steady
  // state is measured.
  act(() => player.harness.bridge.emit('stateUpdate', meanderSnapshot(0)));
  await act(() => jest.advanceTimersByTimeAsync(1000));
  draws.take();
  const SNAPSHOTS = 10;
  for (let second = 1; second <= SNAPSHOTS; second += 1) {
    act(() => player.harness.bridge.emit('stateUpdate', meanderSnapshot(second)));
    await act(() => jest.advanceTimersByTimeAsync(1000));
  }
  const duringMeander = draws.take();
  const outside = duringMeander.filter((d) => d.tile === undefined);
  // These are averages over the ten snapshots: 100 SoundContainer draws give 10 per snapshot, so a
  // costly snapshot can hide behind cheaper ones.
  report(`Meander: ${SNAPSHOTS} snapshots, each moving all ten levels`, [
    { measure: 'tiles drawn per snapshot (SoundContainer)', count: drawsOf(duringMeander, (d) => d.name === 'SoundContainer') / SNAPSHOTS, budget: 10 },
    { measure: 'draws outside the tiles per snapshot', count: outside.length / SNAPSHOTS, budget: 6 },
  ]);
  console.log('Who drew outside the tiles:', JSON.stringify(countByName(outside)));
  console.log('Who drew in the rain tile:', JSON.stringify(countByName(duringMeander.filter((d) => d.tile === 'rain'))));

  // A timer tick: the time left moves, no level does.
  const timer = { isActive: true, secondsLeft: 600, mode: 'stop' };
  // Carries no sounds, and secondsLeft falls from 600 at tick 0 to 590 at tick 10.
  const tick = (second: number) =>
    snapshotEvent({ meander: { isActive: false }, timer: { ...timer, secondsLeft: 600 - second }, timerLastEntered: timer, isPlaying: true });
  // Tick 0 ends meander and starts the timer, a change that would otherwise be counted as a tick.
  act(() => player.harness.bridge.emit('stateUpdate', tick(0)));
  await act(() => jest.advanceTimersByTimeAsync(1000));
  draws.take();
  for (let second = 1; second <= SNAPSHOTS; second += 1) {
    act(() => player.harness.bridge.emit('stateUpdate', tick(second)));
    await act(() => jest.advanceTimersByTimeAsync(1000));
  }
  const duringTimer = draws.take();
  report(`Timer: ${SNAPSHOTS} ticks, no level moving`, [
    { measure: 'tiles drawn per tick', count: drawsOf(duringTimer, (d) => d.tile !== undefined) / SNAPSHOTS, budget: 0 },
    { measure: 'draws per tick in all (the root, the player\'s reader, the time left)', count: duringTimer.length / SNAPSHOTS, budget: 11 },
  ]);
  console.log('Who drew at the ticks:', JSON.stringify(countByName(duringTimer)));
});

/**
 * Merges tiles, mounts and updates under the component's name, so the totals cover the whole
 * window and are not per snapshot or tick.
 */
function countByName(list: Draw[]): Record<string, number> {
  return list.reduce<Record<string, number>>((counts, d) => ({ ...counts, [d.name]: (counts[d.name] ?? 0) + 1 }), {});
}
