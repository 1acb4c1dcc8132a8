import type { PickedAudioFile } from './audioFileTypes';

/** Android: files come through the document picker only; nothing is dropped on the screen. */
export function useFileDrop(_enabled: boolean, _onFile: (file: PickedAudioFile) => void): boolean {
  return false;
}
