import * as DocumentPicker from 'expo-document-picker';
import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';

import { clearEarlierHandOuts, handOutFileUri } from '../files/handedOutFiles';
import type { FileExportPort } from './types';

export type { FileExportPort, PickedTextFile, SaveOutcome, TextFile } from './types';

// This module loads with the conversation screen at start: the files exported by earlier runs
// are cleared now, before this run exports any.
void clearEarlierHandOuts();

/**
 * Android: a file is written among the handed-out files of the caches directory, under its whole
 * name, and handed to the share sheet, from which the user saves or sends it. It stays there
 * after the sheet closes, since the app that received it may read it later, until the next start
 * of the app; the next export of the same name replaces it. A file is picked with the system's
 * document picker, which copies it into the caches directory; the copy is deleted once read.
 */
export const fileExportPort = {
  saveTextFile: async ({ name, mimeType, text }) => {
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available');
    const uri = await handOutFileUri(name);
    await FileSystem.writeAsStringAsync(uri, text, { encoding: FileSystem.EncodingType.UTF8 });
    await Sharing.shareAsync(uri, { mimeType, dialogTitle: name });
    return 'shared';
  },
  pickTextFile: async (types) => {
    // The document picker filters by MIME type only; extensions are the web's.
    const mimeTypes = types.filter((type) => type.includes('/'));
    const result = await DocumentPicker.getDocumentAsync({
      type: mimeTypes.length > 0 ? mimeTypes : ['*/*'],
      multiple: false,
      copyToCacheDirectory: true,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return undefined;
    return {
      name: asset.name,
      size: asset.size,
      readText: async () => {
        try {
          return await FileSystem.readAsStringAsync(asset.uri, {
            encoding: FileSystem.EncodingType.UTF8,
          });
        } finally {
          await FileSystem.deleteAsync(asset.uri, { idempotent: true });
        }
      },
    };
  },
} satisfies FileExportPort;
