/** What the app says about mixes shared by link. */
export const linkCopiedText = (name: string) => `Link to ${name} copied`;
export const LINK_NOT_SHARED_TEXT = 'The link could not be shared or copied';
export const loadSharedMixTitle = (name: string) => `Load the shared mix ${name}?`;
export const LINK_UNREADABLE_TITLE = 'This mix link cannot be read';
export const LINK_UNREADABLE_TEXT = 'It may have been cut short or changed. Nothing was loaded: ask for the link again.';
