/** The 1/50 step of an opacity: the fill image changes only when this changes. */
export function fillStep(opacity: number): number {
  return Math.floor(opacity * 50) / 50;
}

/** The icon tap's levels: a volume goes up to the next of 0.34, 0.66 and 1, and full goes to 0. */
export function nextIconLevel(volume: number): number {
  if (volume < 0.34) return 0.34;
  if (volume < 0.66) return 0.66;
  if (volume < 1) return 1;
  return 0;
}
