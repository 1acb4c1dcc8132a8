/** The share of the whole download that the main audio's transfer covers, in per cent. */
export const MAIN_AUDIO_SHARE = 70;

/** Progress of the main audio is reported once per tenth of the file, and at most once per interval. */
export const MAIN_PROGRESS_STEPS = 10;
export const MAIN_PROGRESS_INTERVAL_MS = 200;

/** The length assumed for progress when the server announces none: progress then nears, but never reaches, its share. */
export const NOMINAL_MAIN_AUDIO_BYTES = 4 * 1048576;

/** How much of a transfer has arrived, from 0 to 1; below 1 until the end when the length is unknown. */
export function transferFraction(bytesWritten: number, contentLength: number | null): number {
  if (contentLength !== null && contentLength > 0) return Math.min(1, bytesWritten / contentLength);
  if (contentLength === 0) return 1;
  return bytesWritten / (bytesWritten + NOMINAL_MAIN_AUDIO_BYTES);
}

/**
 * Turns the platform's reports of the main audio into progress values: 70 × bytes ÷ length, rounded
 * down, each time another tenth has arrived and the last report is at least 200 ms old. The values
 * never fall.
 */
export function createMainAudioProgress(report: (percent: number) => void, now: () => number) {
  let reportedStep = 0;
  let reportedAt = Number.NEGATIVE_INFINITY;
  return (bytesWritten: number, contentLength: number | null): void => {
    const fraction = transferFraction(bytesWritten, contentLength);
    const step = Math.floor(fraction * MAIN_PROGRESS_STEPS);
    const time = now();
    if (step <= reportedStep || time - reportedAt < MAIN_PROGRESS_INTERVAL_MS) return;
    reportedStep = step;
    reportedAt = time;
    report(Math.floor(MAIN_AUDIO_SHARE * fraction));
  };
}
