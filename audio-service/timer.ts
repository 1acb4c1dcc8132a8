import type { TimerMode, TimerState } from '../app/records';

/**
 * A running timer is kept as its deadline on the wall clock, so the countdown stays right
 * however late or seldom the ticks come (a throttled background tab, a sleeping laptop).
 */
export interface RunningTimer {
  mode: TimerMode;
  deadline: number;
}

export function startTimer(timer: TimerState, now: number): RunningTimer {
  return { mode: timer.mode, deadline: now + timer.secondsLeft * 1000 };
}

/** Whole seconds left, rounded up: a timer shows 1 until its very end. */
export function secondsLeft(timer: RunningTimer, now: number): number {
  return Math.max(0, Math.ceil((timer.deadline - now) / 1000));
}

export function hasEnded(timer: RunningTimer, now: number): boolean {
  return now >= timer.deadline;
}

/** The timer as the interface sees it. */
export function timerState(timer: RunningTimer, now: number): TimerState {
  return { isActive: true, secondsLeft: secondsLeft(timer, now), mode: timer.mode };
}

/** What the mix does when a timer of this mode is set, and what it does at the deadline. */
export const timerPlayback: Readonly<Record<TimerMode, { whenSet: 'play' | 'stop'; atDeadline: 'play' | 'stop' }>> = {
  fadeOut: { whenSet: 'play', atDeadline: 'stop' },
  stop: { whenSet: 'play', atDeadline: 'stop' },
  start: { whenSet: 'stop', atDeadline: 'play' },
};
