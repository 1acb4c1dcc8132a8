/** What the app says about mixes shared by link. */
export const linkCopiedText = (name: string) => `Link to ${name} copied`;
export const LINK_NOT_SHARED_TEXT = 'The link could not be shared or copied';
export const loadSharedMixTitle = (name: string) => `Load the shared mix ${name}?`;
/** Said when a shared mix holds sounds its sharer added from their own files, which no link carries. */
export const sharersOwnSoundsText = (count: number) =>
  count === 1
    ? "1 of its sounds is the sharer's own recording, which stays on their device: it is left out here unless this device has it."
    : `${count} of its sounds are the sharer's own recordings, which stay on their device: they are left out here unless this device has them.`;
export const LINK_UNREADABLE_TITLE = 'This mix link cannot be read';
export const LINK_UNREADABLE_TEXT = 'It may have been cut short or changed. Nothing was loaded: ask for the link again.';
