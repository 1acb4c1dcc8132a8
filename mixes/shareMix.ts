import type { MixRecord } from '../app/records';
import { appOrigin, shareLink } from '../platform/linkSharing';
import { showToast } from '../platform/toast';
import { shownMixName } from './mixNameDisplay';
import { sharedMixRefusal, sharedMixUrl, type SharedMix } from './sharedMixLink';
import { LINK_NOT_SHARED_TEXT, linkCopiedText, notShareableText } from './sharedMixTexts';

/** Hands a saved mix's link to the share sheet, or copies it and says so; a mix no link can carry says why. */
export async function shareMix(mix: MixRecord): Promise<void> {
  const shared: SharedMix = { name: mix.name, levels: mix.sounds };
  const refusal = sharedMixRefusal(shared);
  if (refusal !== null) {
    showToast(notShareableText(refusal), 'long');
    return;
  }
  const outcome = await shareLink(sharedMixUrl(appOrigin(), shared), shownMixName(mix.name));
  if (outcome === 'copied') showToast(linkCopiedText(mix.name), 'short');
  else if (outcome === 'failed') showToast(LINK_NOT_SHARED_TEXT, 'short');
}
