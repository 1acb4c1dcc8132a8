/**
 * Whether the page has been idle since the first drawing that asked, so that what the first
 * frames do not show (a silent tile's fill picture) can load after what they do. Where pictures
 * come from the package rather than over a network, there is nothing to wait for.
 */
export function useIdleAfterFirstDrawing(): boolean {
  return true;
}
