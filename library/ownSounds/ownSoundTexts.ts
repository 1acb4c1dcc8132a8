/*
 * Supplies the wording the app shows around the listener's own sounds: fixed titles and hints, and
 * functions that set a file name or a label into a sentence. They keep no state, and the names go
 * in exactly as passed.
 */
import type { RefusalReason } from './addOwnSound';

/** What the app says about the listener's own sounds. */
export const ADD_OWN_SOUND_TEXT = 'Add your own sound';
export const OWN_SOUND_KIND_TEXT = 'Your own sound';
export const DROP_HINT_TEXT = 'Drop the audio file to make a loop of it';
export const REFUSED_TITLE = 'This sound cannot be added';
export const ADD_FAILED_TITLE = 'Adding the sound failed';

/**
 * The limits (30 minutes, 100 MB, 3 seconds) are written out in the sentences, so changing one
 * where it is enforced does not change what the listener reads. Without a default branch, a reason
 * added to the union needs its own case here.
 */
export function refusalText(reason: RefusalReason, fileName: string): string {
  switch (reason) {
    case 'notAudio':
      return `${fileName} is not audio that this device can play. Choose an MP3, WAV, Ogg, Opus, AAC, M4A or FLAC file.`;
    case 'tooLong':
      return `${fileName} is longer than 30 minutes. Choose a recording of 30 minutes or less.`;
    case 'tooLarge':
      return `${fileName} is larger than 100 MB. Choose a smaller file.`;
    case 'noSpace':
      return `There is not enough free space on this device to keep ${fileName}. Free some space and try again.`;
    case 'silent':
      return `${fileName} holds only silence.`;
    case 'tooShort':
      return `${fileName} is too short to loop: after its silence is trimmed, less than 3 seconds are left.`;
  }
}

export function progressText(stage: 'reading' | 'looping' | 'saving', fileName: string): string {
  switch (stage) {
    case 'reading':
      return `Reading ${fileName}…`;
    case 'looping':
      return `Making a loop of ${fileName}…`;
    case 'saving':
      return `Saving ${fileName}…`;
  }
}

export const removeOwnSoundTitle = (label: string) => `Remove ${label}?`;
export const REMOVE_OWN_SOUND_TEXT = 'Its files are deleted from this device. Mixes that hold it leave it out.';
