/*
 * Keeps one in-page bridge for the page, built on the first call, so that later callers reach the
 * same audio service.
 */
import { createAudioService } from '../audio-service';
import { withSignInLink } from '../audio-service/signInLink';
import { createInPageBridge } from './inPageBridge';
import type { AudioBridge } from './types';

export * from './types';

let instance: AudioBridge | undefined;

/** Web: the audio service runs in the page. */
export function getAudioBridge(): AudioBridge {
  instance ??= createInPageBridge(withSignInLink(createAudioService));
  return instance;
}
