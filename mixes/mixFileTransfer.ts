import { ERROR_LOG } from '../app/log';
import type { MixMap, MixRecord } from '../app/records';
import type { AlertButton, ToastDuration } from '../platform/dialogTypes';
import type { UserFiles } from '../platform/userFilesTypes';
import {
  exceedsMixFileSize,
  MAX_MIX_FILE_BYTES,
  MIX_FILE_KINDS,
  MIX_FILE_MIME_TYPE,
  mixFileName,
  planImport,
  readMixFile,
  writeMixFile,
} from './mixFile';
import {
  EXPORT_FAILED_TEXT,
  EXPORT_FAILED_TITLE,
  EXPORT_TOO_LARGE_TEXT,
  exportedText,
  IMPORT_REFUSED_TITLE,
  IMPORTED_TITLE,
  importedText,
  importRefusedText,
  leftOutOfFileText,
  leftOutText,
  NO_MIXES_TO_EXPORT_TITLE,
  SOME_LEFT_OUT_TITLE,
} from './mixFileTexts';
import { createMixOfLevels } from './mixOperations';

export interface MixFileTransferDeps {
  userFiles: UserFiles;
  /** The saved mixes as they stand when asked (a pick may take a while). */
  savedMixes(): MixMap;
  /** The action that saving goes through: an imported mix persists and syncs as a saved one. */
  onAddMixes(mixes: readonly MixRecord[]): void;
  showAlert(title: string, message?: string, buttons?: AlertButton[]): void;
  showToast(text: string, duration: ToastDuration): void;
  createMixId(): string;
  now(): number;
}

/** Writes every saved mix to one file and hands it to the listener. */
export async function exportMixes(deps: MixFileTransferDeps): Promise<void> {
  const { text, written, leftOut } = writeMixFile(deps.savedMixes());
  if (written === 0) {
    deps.showAlert(NO_MIXES_TO_EXPORT_TITLE, leftOut > 0 ? leftOutText(leftOut) : undefined);
    return;
  }
  if (exceedsMixFileSize(text)) {
    deps.showAlert(EXPORT_FAILED_TITLE, EXPORT_TOO_LARGE_TEXT);
    return;
  }
  const name = mixFileName(new Date(deps.now()));
  try {
    await deps.userFiles.saveTextFile(name, text, MIX_FILE_MIME_TYPE);
  } catch (error) {
    ERROR_LOG('Exporting the mixes failed:', error);
    deps.showAlert(EXPORT_FAILED_TITLE, EXPORT_FAILED_TEXT);
    return;
  }
  if (leftOut > 0) deps.showAlert(SOME_LEFT_OUT_TITLE, leftOutOfFileText(written, leftOut, name));
  else deps.showToast(exportedText(written, name), 'long');
}

/**
 * Lets the listener pick a mixes file and adds its new mixes as saved mixes, under new ids.
 * A file that is refused changes nothing; the listener is told what was added, skipped and
 * unreadable, or why nothing was.
 */
export async function importMixes(deps: MixFileTransferDeps): Promise<void> {
  const refuse = (why: Parameters<typeof importRefusedText>[0]) => {
    ERROR_LOG('A mixes file was refused:', why);
    deps.showAlert(IMPORT_REFUSED_TITLE, importRefusedText(why));
  };
  let text: string;
  try {
    const file = await deps.userFiles.pickFile(MIX_FILE_KINDS);
    if (!file) return;
    // Not read at all when it is too large.
    if (file.size > MAX_MIX_FILE_BYTES) {
      refuse('tooLarge');
      return;
    }
    text = await file.text();
  } catch (error) {
    ERROR_LOG('Reading a mixes file failed:', error);
    refuse('unreadableFile');
    return;
  }
  const reading = readMixFile(text);
  if (!reading.ok) {
    refuse(reading.refusal);
    return;
  }
  const { toAdd, skipped } = planImport(reading.mixes, deps.savedMixes());
  deps.onAddMixes(toAdd.map((mix) => createMixOfLevels(mix.name, mix.sounds, deps.createMixId(), mix.created ?? deps.now())));
  deps.showAlert(IMPORTED_TITLE, importedText(toAdd.length, skipped, reading.unreadable));
}
