import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import type { UserFiles } from './userFilesTypes';

export type { FileKinds, PickedFile } from './userFilesTypes';

/**
 * Document providers often label a file by its bytes rather than its name (a .json file as
 * application/octet-stream or text/plain): those are offered too, and the reader checks the text.
 */
const LOOSE_MIME_TYPES = ['application/octet-stream', 'text/plain'];

/** Android: a file in the cache folder handed to the share sheet; the system document picker. */
const userFiles: UserFiles = {
  async saveTextFile(name, text, mimeType) {
    if (!(await isAvailableAsync())) throw new Error('This device offers no way to share a file');
    const file = new File(Paths.cache, name);
    file.create({ overwrite: true });
    file.write(text);
    await shareAsync(file.uri, { mimeType, dialogTitle: name });
  },
  async pickFile(kinds) {
    const picked = await File.pickFileAsync({ mimeTypes: [...kinds.mimeTypes, ...LOOSE_MIME_TYPES] });
    if (picked.canceled) return null;
    const file = picked.result;
    return { name: file.name, size: file.size, text: () => file.text() };
  },
};

export const { saveTextFile, pickFile } = userFiles;
