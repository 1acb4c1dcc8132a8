/**
 * The explicit direction controls (embeddings, overrides, isolates and the direction marks). In
 * a mix name from a link they would let the name reorder what is shown around it, or pass for
 * another name ("\u202Eevil" reads as "live"), so they never reach the screen.
 */
const DIRECTION_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** A mix name as it is shown: in rows, labels, alerts and toasts. */
export function shownMixName(name: string): string {
  return name.replace(DIRECTION_CONTROLS, '');
}
