/** Levels are 0 (silent) to 1 (full); anything outside is brought to the nearer end. */
export function clampLevel(level: number): number {
  return Math.min(1, Math.max(0, level));
}
