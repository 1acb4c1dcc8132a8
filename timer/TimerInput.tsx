import type { Actions, TimerState } from '../app/records';
import { TimerDisplay } from './TimerDisplay';
import { TimerInputBody } from './TimerInputBody';
import { openingPositions } from './timerPositions';

export interface TimerInputProps {
  timerLastEntered: TimerState;
  actions: Actions;
  onClose: () => void;
  timer?: TimerState;
}

/** The running timer while one runs, otherwise the wheels opening at the timer last entered. */
export function TimerInput({ timerLastEntered, actions, onClose, timer }: TimerInputProps) {
  if (timer?.isActive) return <TimerDisplay timer={timer} onClose={onClose} actions={actions} />;
  return <TimerInputBody {...openingPositions(timerLastEntered)} onClose={onClose} actions={actions} />;
}
