import { downloadBlob } from '../gallery/downloadBlob';
import type { FileExportPort, PickedTextFile } from './types';

export type { FileExportPort, PickedTextFile, SaveOutcome, TextFile } from './types';

/** The browser's file chooser for one file; resolves undefined when it is closed. */
function chooseFile(accept: readonly string[]): Promise<PickedTextFile | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept.join(',');
    input.style.display = 'none';
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(
        file && {
          name: file.name,
          size: file.size,
          readText: () => file.text(),
        },
      );
    };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** Web: files are downloaded by the browser; a file is picked with its file chooser. */
export const fileExportPort = {
  saveTextFile: async ({ name, mimeType, text }) => {
    downloadBlob(new Blob([text], { type: `${mimeType};charset=utf-8` }), name);
    return 'downloaded';
  },
  pickTextFile: chooseFile,
} satisfies FileExportPort;
