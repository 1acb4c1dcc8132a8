import type { FileKinds, PickedFile, UserFiles } from './userFilesTypes';

export type { FileKinds, PickedFile } from './userFilesTypes';

/** A download that has begun keeps its own copy; the address is let go a while after. */
const REVOKE_AFTER_MS = 60_000;

/** Web: a download of a Blob, and a file input that is not drawn. */
const userFiles: UserFiles = {
  async saveTextFile(name, text, mimeType) {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    }
  },
  pickFile(kinds: FileKinds) {
    return new Promise<PickedFile | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = [...kinds.extensions, ...kinds.mimeTypes].join(',');
      input.style.display = 'none';
      const settle = (file: File | null) => {
        input.remove();
        resolve(file && { name: file.name, size: file.size, text: () => file.text() });
      };
      input.addEventListener('change', () => settle(input.files?.[0] ?? null), { once: true });
      // Browsers without the cancel event leave a cancelled pick pending, which holds nothing.
      input.addEventListener('cancel', () => settle(null), { once: true });
      document.body.appendChild(input);
      // Within the press: browsers open a picker only for a user's gesture.
      input.click();
    });
  },
};

export const { saveTextFile, pickFile } = userFiles;
