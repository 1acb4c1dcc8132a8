export type OnboardingPageNumber = 1 | 2 | 3;

/** Chosen at every drawing, so a late permission answer moves page 2 on to page 3 at once. */
export function choosePage(pageNumber: number, isPermissionCheckNeeded: boolean): OnboardingPageNumber {
  if (pageNumber === 1) return 1;
  if (pageNumber === 2 && isPermissionCheckNeeded) return 2;
  return 3;
}
