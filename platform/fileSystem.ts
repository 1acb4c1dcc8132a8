/*
 * Implements the app's file operations on the device's documents folder. Paths are split into
 * names and resolved below that folder on each call, so no handles are kept between calls.
 * Downloads stream straight to their target, report progress on the way and are checked for length
 * at the end.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { checkLength, pathNames, type DownloadReports, type FileSystem } from './fileSystemTypes';

export type { DownloadReports, FileSystem } from './fileSystemTypes';
export { documentFileUrl, DocumentsUnavailableError } from './fileSystemTypes';

const directory = (path: string) => new Directory(Paths.document, ...pathNames(path));
const file = (path: string) => new File(Paths.document, ...pathNames(path));

function isFolder(path: string): boolean {
  return Paths.info(directory(path).uri).isDirectory === true;
}

/** Android: the app's private documents folder through expo-file-system. */
export function createDeviceFileSystem(): FileSystem {
  return {
    documentsFolderUrl: () => Paths.document.uri.replace(/\/+$/, ''),
    folderExists: async (path) => isFolder(path),
    async makeFolder(path) {
      directory(path).create({ intermediates: true, idempotent: true });
    },
    async listFolders(path) {
      // A missing folder reads as an empty one, so callers need not create it before listing.
      if (!isFolder(path)) return [];
      return directory(path)
        .list()
        .filter((entry): entry is Directory => entry instanceof Directory)
        .map((entry) => entry.name);
    },
    freeSpace: async () => Paths.availableDiskSpace,
    async downloadFile(url, path, reports: DownloadReports = {}) {
      let begun = false;
      let written = 0;
      let length: number | null = null;
      const target = file(path);
      await File.downloadFileAsync(url, target, {
        idempotent: true,
        onProgress: ({ bytesWritten, totalBytes }) => {
          written = bytesWritten;
          // A negative total means the server announced no length; callers see that as null.
          length = totalBytes >= 0 ? totalBytes : null;
          // onBegin comes once, with the first progress event and ahead of its onProgress, as the
          // length is not known earlier.
          if (!begun) {
            begun = true;
            reports.onBegin?.(length);
          }
          reports.onProgress?.(bytesWritten, length);
        },
      });
      // A download that ended without a progress event still gets its onBegin, with no length.
      if (!begun) reports.onBegin?.(null);
      // The native side streams into the file; a body cut short shows as a file shorter than announced.
      checkLength(length === null ? written : target.size, length, url);
    },
    async writeFile(path, bytes) {
      file(path).write(bytes);
    },
    async moveFolder(from, to) {
      const target = directory(to);
      // The old target goes first, so its files are replaced and not mixed with the new ones; the
      // parent must then exist for the move.
      if (target.exists) target.delete();
      target.parentDirectory.create({ intermediates: true, idempotent: true });
      await directory(from).move(target);
    },
    async removeFolder(path) {
      const folder = directory(path);
      // Removing a folder that is not there does nothing, so this can be repeated.
      if (folder.exists) folder.delete();
    },
  };
}

/** The app's documents folder. */
export const fileSystem: FileSystem = createDeviceFileSystem();
