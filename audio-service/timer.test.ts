/*
 * Checks the countdown arithmetic by itself first, then timers as the whole service runs them. The
 * service tests send commands to a fresh test service, move its fake clock by hand, and compare
 * the recorded engine calls and the state updates that come out. Setting a timer leaves calls and
 * updates of its own, so many tests clear the records before the stretch of time they look at.
 */
import type { TimerMode } from '../app/records';
import { createTestService, settlePromises } from './testing/harness';
import { secondsLeft, startTimer } from './timer';

/**
 * The timer command takes its timer as a JSON string. With `isActive` false it ends the running
 * timer.
 */
const timer = (mode: TimerMode, seconds: number, isActive = true) => JSON.stringify({ isActive, secondsLeft: seconds, mode });

describe('secondsLeft counts whole seconds up to the deadline', () => {
  it.each([
    [0, 90],
    [1, 90],
    [999, 90],
    [1000, 89],
    [1001, 89],
    [89_999, 1],
    [90_000, 0],
    [200_000, 0],
  ])('%p ms into a 90 s timer shows %p', (elapsed, shown) => {
    // Starts at 5000, not 0, so a countdown that ignored the start time would fail. Part seconds
    // round up: 1 ms in, 89.999 s are left and 90 is shown. Past the deadline it stays at 0.
    const running = startTimer({ isActive: true, secondsLeft: 90, mode: 'stop' }, 5_000);
    expect(secondsLeft(running, 5_000 + elapsed)).toBe(shown);
  });
});

describe('setting a timer', () => {
  it.each([
    ['fadeOut', false, 'start', true],
    ['fadeOut', true, 'start', true],
    ['stop', false, 'start', true],
    ['start', true, 'stop', false],
    ['start', false, 'stop', false],
  ] as const)('%s while playing=%p %ss the sound at once', (mode, playingBefore, engineOp, playingAfter) => {
    const { send, engine, stateNow } = createTestService();
    send('updateIsPlayingFromUserInteraction', playingBefore);
    // Drops the calls of the play command, so the first one left belongs to the timer.
    engine.clear();
    send('updateTimerFromUserinteraction', timer(mode, 60));
    expect(engine.ops()[0]).toBe(engineOp);
    expect(stateNow()).toMatchObject({
      isPlaying: playingAfter,
      timer: { isActive: true, secondsLeft: 60, mode },
      timerLastEntered: { isActive: true, secondsLeft: 60, mode },
    });
  });

  it('fadeOut fades the mix over the whole time on the audio clock', () => {
    const { send, engine } = createTestService();
    send('updateTimerFromUserinteraction', timer('fadeOut', 1800));
    expect(engine.calls).toContainEqual({ op: 'fadeOut', seconds: 1800 });
  });
});

describe('a running timer', () => {
  // Three seconds into a 4 s timer stops short of the deadline, so only countdown updates are
  // expected.
  it('reports its countdown once a second', () => {
    const { send, clock, snapshots, clearEvents } = createTestService();
    send('updateTimerFromUserinteraction', timer('stop', 4));
    clearEvents();
    clock.advance(3000);
    expect(snapshots().map((snapshot) => snapshot.timer)).toEqual([3, 2, 1].map((seconds) => ({ isActive: true, secondsLeft: seconds, mode: 'stop' })));
  });

  // The second column is the play state while the timer runs. It is not sent but follows from the
  // mode, and the deadline turns it round.
  it.each([
    ['fadeOut', true, ['stop', 'cancelFade']],
    ['stop', true, ['stop']],
    ['start', false, ['start']],
  ] as const)('%s acts at its deadline and reports the inactive timer with the play state', async (mode, playingBefore, atDeadline) => {
    const { send, clock, engine, snapshots, clearEvents } = createTestService();
    send('updateTimerFromUserinteraction', timer(mode, 10));
    await settlePromises();
    // One millisecond short of the deadline, so the single millisecond added below must bring the
    // end by itself.
    clock.advance(9_999);
    clearEvents();
    engine.clear();
    expect(snapshots()).toEqual([]);
    clock.advance(1);
    expect(engine.ops()).toEqual(atDeadline);
    expect(snapshots()).toEqual([
      expect.objectContaining({ timer: { isActive: false, secondsLeft: 0, mode }, isPlaying: !playingBefore }),
    ]);
    // Ten more seconds add no second report, and no page timer is left behind.
    clock.advance(10_000);
    expect(snapshots()).toHaveLength(1);
    expect(clock.pendingCount()).toBe(0);
  });

  it('ends on time in a throttled tab whose ticks come late and seldom', () => {
    const { send, clock, snapshots, clearEvents } = createTestService();
    send('updateTimerFromUserinteraction', timer('stop', 120));
    clearEvents();
    // 45.5 s into 120 leaves 74.5, shown as 75, in one late update instead of 45. The next jump
    // reaches 125.5 s, past the deadline.
    clock.jump(45_500);
    expect(snapshots().map((snapshot) => snapshot.timer.secondsLeft)).toEqual([75]);
    clock.jump(80_000);
    expect(snapshots().at(-1)).toMatchObject({ timer: { isActive: false, secondsLeft: 0 }, isPlaying: false });
  });

  it('a sleeping page that wakes long after the deadline ends the timer at its first tick', async () => {
    const { send, clock, snapshots, clearEvents } = createTestService();
    send('updateTimerFromUserinteraction', timer('start', 30));
    await settlePromises();
    clearEvents();
    clock.jump(3_600_000);
    expect(snapshots()).toEqual([expect.objectContaining({ timer: { isActive: false, secondsLeft: 0, mode: 'start' }, isPlaying: true })]);
  });

  it('ends by the audio clock when the page\'s own timers are held back', async () => {
    const { send, clock, engine, snapshots, clearEvents } = createTestService();
    send('updateTimerFromUserinteraction', timer('start', 600));
    await settlePromises();
    expect(engine.calls).toContainEqual({ op: 'alarm', seconds: 600 });
    clearEvents();
    // The audio clock runs a little ahead: the alarm comes early and is set again for the rest.
    clock.hold(599_800);
    // `hold` fires no page timers, so only the alarm can move the service on here.
    [...engine.alarms][0].run();
    expect(snapshots()).toEqual([]);
    // A fired alarm leaves the set before it runs, so the one found is its replacement: 600 -
    // 599.8 = 0.2 s.
    expect([...engine.alarms].map((alarm) => alarm.seconds)).toEqual([expect.closeTo(0.2, 6)]);
    clock.hold(200);
    [...engine.alarms][0].run();
    expect(snapshots()).toEqual([expect.objectContaining({ timer: { isActive: false, secondsLeft: 0, mode: 'start' }, isPlaying: true })]);
    expect(engine.alarms.size).toBe(0);
    expect(clock.pendingCount()).toBe(0);
  });

  it('is ended by an inactive timer: no more ticks, the fade undone, the play state kept', () => {
    const { send, clock, engine, snapshots, clearEvents, stateNow } = createTestService();
    send('updateTimerFromUserinteraction', timer('fadeOut', 600));
    clock.advance(100_000);
    clearEvents();
    engine.clear();
    send('updateTimerFromUserinteraction', timer('fadeOut', 500, false));
    // No `stop` among the calls: ending the timer takes back the fade and leaves the sound
    // playing.
    expect(engine.ops()).toEqual(['cancelFade']);
    clock.advance(1_000_000);
    expect(snapshots()).toEqual([]);
    expect(engine.alarms.size).toBe(0);
    expect(stateNow()).toMatchObject({
      isPlaying: true,
      timer: { isActive: false, secondsLeft: 500, mode: 'fadeOut' },
      timerLastEntered: { isActive: false, secondsLeft: 500, mode: 'fadeOut' },
    });
  });

  it('is replaced by a new timer, which alone decides the deadline', () => {
    const { send, clock, engine, snapshots } = createTestService();
    send('updateTimerFromUserinteraction', timer('fadeOut', 10));
    send('updateTimerFromUserinteraction', timer('stop', 20));
    expect(engine.ops().filter((op) => op === 'cancelFade')).toHaveLength(1);
    // Past the first timer's 10 s, with 5 of the second's 20 left: the replaced deadline must not
    // act.
    clock.advance(15_000);
    expect(snapshots().at(-1)).toMatchObject({ timer: { isActive: true, mode: 'stop', secondsLeft: 5 }, isPlaying: true });
    clock.advance(5_000);
    expect(snapshots().at(-1)).toMatchObject({ timer: { isActive: false, mode: 'stop' }, isPlaying: false });
  });

  it('keeps counting when the listener stops and starts the sound in between', () => {
    const { send, clock, snapshots } = createTestService();
    send('updateTimerFromUserinteraction', timer('stop', 10));
    clock.advance(3_000);
    send('updateIsPlayingFromUserInteraction', false);
    clock.advance(3_000);
    send('updateIsPlayingFromUserInteraction', true);
    // 3 + 3 + 4 = 10 s, the silent stretch included. A countdown that paused with the sound would
    // still have 3 s to go.
    clock.advance(4_000);
    expect(snapshots().at(-1)).toMatchObject({ timer: { isActive: false }, isPlaying: false });
  });
});
