import type { MixRecord } from '../app/records';
import { appOrigin, shareLink } from '../platform/linkSharing';
import { showToast } from '../platform/toast';
import { sharedMixUrl } from './sharedMixLink';
import { LINK_NOT_SHARED_TEXT, linkCopiedText } from './sharedMixTexts';


/** Hands a saved mix's link to the share sheet, or copies it and says so. */
export async function shareMix(mix: MixRecord): Promise<void> {
  const outcome = await shareLink(sharedMixUrl(appOrigin(), { name: mix.name, levels: mix.sounds }), mix.name);
  if (outcome === 'copied') showToast(linkCopiedText(mix.name), 'short');
  else if (outcome === 'failed') showToast(LINK_NOT_SHARED_TEXT, 'short');
}
