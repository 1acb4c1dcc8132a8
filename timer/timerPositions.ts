import type { TimerMode, TimerState } from '../app/records';

/** The mode wheel's entries, by position, and the mode each one stands for. */
export const timerModes: readonly TimerMode[] = ['fadeOut', 'stop', 'start'];
export const modeEntries: readonly string[] = ['Fade out over', 'Stop playing in', 'Start playing in'];

export const hourEntries: readonly string[] = Array.from({ length: 24 }, (_, hours) => `${hours} hours`);
export const minuteEntries: readonly string[] = Array.from({ length: 60 }, (_, minutes) =>
  minutes === 1 ? '1 min' : `${minutes} mins`,
);

/** The longest duration the wheels can show: 23 hours 59 minutes. */
const MAX_WHEEL_MINUTES = 23 * 60 + 59;

export interface TimerSelection {
  mode: number;
  hour: number;
  minute: number;
}

export interface OpeningPositions {
  initialMode: number;
  initialHour: number;
  initialMinute: number;
}

/** Where the wheels open for the timer last entered: its duration in whole minutes, at least one. */
export function openingPositions(timerLastEntered: Partial<TimerState> | null | undefined): OpeningPositions {
  const seconds = Number(timerLastEntered?.secondsLeft);
  const s = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  const rounded = Math.floor(s / 60 + 0.5);
  const m = Math.min(Math.max(rounded, 1), MAX_WHEEL_MINUTES);
  const initialHour = Math.floor(m / 60);
  const modeIndex = timerModes.indexOf(timerLastEntered?.mode as TimerMode);
  return { initialMode: modeIndex >= 0 ? modeIndex : 0, initialHour, initialMinute: m - 60 * initialHour };
}

/** The running timer that "Start timer" hands over for a selection: never shorter than one second. */
export function timerFromSelection({ mode, hour, minute }: TimerSelection): TimerState {
  const seconds = minute * 60 + hour * 3600;
  return { isActive: true, mode: timerModes[mode] ?? timerModes[0], secondsLeft: seconds === 0 ? 1 : seconds };
}

/** The durations a tap on the timer screen sets the wheels to, in minutes. */
export const TIMER_PRESET_MINUTES: readonly number[] = [15, 30, 45, 60, 90];

/** The selection for a preset: its hours and minutes on the wheels, the mode as chosen. */
export function presetSelection(selection: TimerSelection, minutes: number): TimerSelection {
  const total = Math.min(Math.max(Math.round(minutes), 0), MAX_WHEEL_MINUTES);
  return { mode: selection.mode, hour: Math.floor(total / 60), minute: total % 60 };
}

export function presetText(minutes: number): string {
  return `${minutes} min`;
}
