/** Texts the service shows the listener as toasts. */
export const toastTexts = {
  soundUnavailable: (label: string) => `${label} can't be played: its sound file could not be loaded.`,
  audioBlocked: 'The browser did not let the sound start. Tap play to try again.',
} as const;
