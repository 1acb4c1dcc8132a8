import { ERROR_LOG } from '../app/log';
import type { MixRecord } from '../app/records';
import type { AlertButton } from '../platform/dialogTypes';
import { createMixOfLevels } from './mixOperations';
import { decodeSharedMix } from './sharedMixLink';
import { isOwnSoundKey } from '../library/ownSounds/ownSounds';
import { LINK_UNREADABLE_TEXT, LINK_UNREADABLE_TITLE, loadSharedMixTitle, sharersOwnSoundsText } from './sharedMixTexts';


export interface SharedMixOfferDeps {
  showAlert(title: string, message?: string, buttons?: AlertButton[]): void;
  /** The listener said yes: save the mix (it has a new id) and load it as a saved mix. */
  onAccept(mix: MixRecord): void;
  createMixId(): string;
  now(): number;
}

/** Asks whether to load the mix a link carries; a link that cannot be read changes nothing and says so. */
export function offerSharedMix(data: string, deps: SharedMixOfferDeps): void {
  const shared = decodeSharedMix(data);
  if (!shared) {
    ERROR_LOG('A shared mix link could not be read:', data.slice(0, 80));
    deps.showAlert(LINK_UNREADABLE_TITLE, LINK_UNREADABLE_TEXT);
    return;
  }
  const own = Object.keys(shared.levels).filter(isOwnSoundKey).length;
  deps.showAlert(loadSharedMixTitle(shared.name), own > 0 ? sharersOwnSoundsText(own) : undefined, [
    { text: 'Cancel', style: 'cancel' },
    {
      text: 'Load',
      onPress: () => deps.onAccept(createMixOfLevels(shared.name, shared.levels, deps.createMixId(), deps.now())),
    },
  ]);
}
