/**
 * The app's documents folder. Every path is relative to it, with "/" between names
 * ("sounds/owls/main.mp3"); a path that is absolute or climbs out with ".." is refused.
 */
export interface FileSystem {
  /**
   * The documents folder as a URL that images and players load from, without a trailing "/":
   * "file://" + its absolute path on a device; on web the prefix the service worker serves.
   */
  documentsFolderUrl(): string;
  folderExists(path: string): Promise<boolean>;
  /** Creates the folder and any missing parent; an existing folder is left as it is. */
  makeFolder(path: string): Promise<void>;
  /** Names of the folders directly inside `path`; none when it doesn't exist. */
  listFolders(path: string): Promise<string[]>;
  /** Free space of the storage that holds the documents folder, in bytes. */
  freeSpace(): Promise<number>;
  /**
   * Fetches `url` into the file `path` (its folder must exist), replacing any file there.
   * Rejects when the response is not a success or the body ends short of its announced length.
   */
  downloadFile(url: string, path: string, reports?: DownloadReports): Promise<void>;
  /**
   * Writes `bytes` as the file `path` (its folder must exist), replacing any file there;
   * `contentType` is what the file is served as where files are served (web).
   */
  writeFile(path: string, bytes: Uint8Array, contentType: string): Promise<void>;
  /** Moves a folder with everything in it; a folder already at `to` is replaced. */
  moveFolder(from: string, to: string): Promise<void>;
  /** Removes a folder with everything in it; a missing folder is no error. */
  removeFolder(path: string): Promise<void>;
}

/**
 * This device has no documents folder to write to; the message says why in words for the
 * listener. The web build has none on an address that is not a secure context (plain http to
 * anything but localhost), where the browser offers neither Cache Storage nor service workers.
 */
export class DocumentsUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DocumentsUnavailableError';
  }
}

export interface DownloadReports {
  /** The response has arrived; `contentLength` is null when the server announced none. */
  onBegin?(contentLength: number | null): void;
  /** Some more bytes are in the file. */
  onProgress?(bytesWritten: number, contentLength: number | null): void;
}

/** The names of a relative path, after checking that it stays inside the documents folder. */
export function pathNames(path: string): string[] {
  const names = path.split('/').filter((name) => name !== '' && name !== '.');
  const unsafe = path.startsWith('/') || path.includes('\\') || names.some((name) => name === '..');
  if (unsafe || names.length === 0) throw new Error(`Not a path inside the documents folder: ${JSON.stringify(path)}`);
  return names;
}

/** The path with each name escaped for use in a URL. */
export function encodePath(path: string): string {
  return pathNames(path).map(encodeURIComponent).join('/');
}

/** A file in the documents folder as a URL: the documents folder's URL + "/" + the path. */
export function documentFileUrl(fileSystem: Pick<FileSystem, 'documentsFolderUrl'>, path: string): string {
  return `${fileSystem.documentsFolderUrl()}/${encodePath(path)}`;
}

/** Fails when a body ended short of (or beyond) the length its response announced. */
export function checkLength(bytesWritten: number, contentLength: number | null, url: string): void {
  if (contentLength !== null && bytesWritten !== contentLength) {
    throw new Error(`The transfer of ${url} ended after ${bytesWritten} of ${contentLength} bytes`);
  }
}

/**
 * The length of a response body as it will be read, or null when the server announced none.
 * A compressed body is read decompressed, so its announced length says nothing about it.
 */
export function announcedLength(headers: { get(name: string): string | null }): number | null {
  const encoding = headers.get('content-encoding');
  if (encoding && encoding.trim().toLowerCase() !== 'identity') return null;
  const header = headers.get('content-length');
  if (header === null || header.trim() === '') return null;
  const length = Number(header);
  return Number.isSafeInteger(length) && length >= 0 ? length : null;
}
