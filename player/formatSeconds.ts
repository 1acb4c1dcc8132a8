const twoDigits = (value: number) => (value < 10 ? `0${value}` : String(value));

/** "mm:ss" below an hour, "hh:mm:ss" below a day, and no text from a day on. */
export function formatSeconds(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  if (s < 60) return `00:${twoDigits(s)}`;
  if (s < 3600) return `${twoDigits((s - (s % 60)) / 60)}:${twoDigits(s % 60)}`;
  if (s < 86400) {
    const hours = Math.floor(s / 3600);
    const minutes = Math.floor((s % 3600) / 60);
    return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(s % 60)}`;
  }
  return '';
}
