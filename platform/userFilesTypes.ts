/** The kinds of file a picker offers: MIME types and name endings (with their dot). */
export interface FileKinds {
  mimeTypes: readonly string[];
  extensions: readonly string[];
}

/** A file the listener picked, not read yet: its size is known before its text is asked for. */
export interface PickedFile {
  name: string;
  /** In bytes. */
  size: number;
  /** The file's text, read as UTF-8. */
  text(): Promise<string>;
}

/** Files the listener hands us and files we hand to the listener, outside the app's documents folder. */
export interface UserFiles {
  /**
   * Hands a text to the listener as a file of that name: a download on the web, the share sheet
   * on Android (to save it to a folder, a drive or a message). Rejects when it cannot be done.
   */
  saveTextFile(name: string, text: string, mimeType: string): Promise<void>;
  /**
   * Opens the platform's file picker (on the web it must be called within the press that asks for
   * it). Resolves with the picked file, or null when the listener cancels.
   */
  pickFile(kinds: FileKinds): Promise<PickedFile | null>;
}
