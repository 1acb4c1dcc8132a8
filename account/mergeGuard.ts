/**
 * One flag for the whole process: set while a merge of cloud mixes waits for its read.
 * A sign-in that reaches its merge while the flag is set skips its merge.
 */
let merging = false;

export const mergeGuard = {
  /** Sets the flag and answers true, or answers false when a merge is already under way. */
  take(): boolean {
    if (merging) return false;
    merging = true;
    return true;
  },
  release(): void {
    merging = false;
  },
  isSet: (): boolean => merging,
};
