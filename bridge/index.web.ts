import { createAudioService } from '../audio-service';
import { createInPageBridge } from './inPageBridge';
import type { AudioBridge } from './types';

export * from './types';

let instance: AudioBridge | undefined;

/** Web: the audio service runs in the page. */
export function getAudioBridge(): AudioBridge {
  instance ??= createInPageBridge(createAudioService());
  return instance;
}
