import { downloadBlob } from '../gallery/downloadBlob';
import type { FileExportPort } from './types';
import { chooseFile } from './webChooser';

export type { FileExportPort, PickedTextFile, SaveOutcome, TextFile } from './types';

/** Web: files are downloaded by the browser; a file is picked with its file chooser. */
export const fileExportPort = {
  saveTextFile: async ({ name, mimeType, text }) => {
    downloadBlob(new Blob([text], { type: `${mimeType};charset=utf-8` }), name);
    return 'downloaded';
  },
  pickTextFile: chooseFile,
} satisfies FileExportPort;
