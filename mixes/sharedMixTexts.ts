import { shownMixName } from './mixNameDisplay';
import { MAX_MIX_NAME_LENGTH, MAX_MIX_SOUNDS } from './mixLimits';
import type { SharedMixRefusal } from './sharedMixLink';

/** What the app says about mixes shared by link. */
export const linkCopiedText = (name: string) => `Link to ${shownMixName(name)} copied`;
export const LINK_NOT_SHARED_TEXT = 'The link could not be shared or copied';
export const loadSharedMixTitle = (name: string) => `Load the shared mix ${shownMixName(name)}?`;

const refusalReasons: Record<SharedMixRefusal, string> = {
  'no-name': 'it has no name',
  'long-name': `its name is longer than ${MAX_MIX_NAME_LENGTH} characters`,
  'too-many-sounds': `it has more than ${MAX_MIX_SOUNDS} sounds`,
  'odd-key': 'one of its sounds has a name a link cannot carry',
  'odd-level': 'one of its levels is not between 0 and 1',
  'long-link': 'its link would be too long',
};

/** Why a mix was not shared: a link the receiving app would refuse is never handed on. */
export const notShareableText = (refusal: SharedMixRefusal) =>
  `This mix cannot be shared by link: ${refusalReasons[refusal]}. Nothing was copied.`;
/** Said when a shared mix holds sounds its sharer added from their own files, which no link carries. */
export const sharersOwnSoundsText = (count: number) =>
  count === 1
    ? "1 of its sounds is the sharer's own recording, which stays on their device: it is left out here unless this device has it."
    : `${count} of its sounds are the sharer's own recordings, which stay on their device: they are left out here unless this device has them.`;
export const LINK_UNREADABLE_TITLE = 'This mix link cannot be read';
export const LINK_UNREADABLE_TEXT = 'It may have been cut short or changed. Nothing was loaded: ask for the link again.';
