import * as DocumentPicker from 'expo-document-picker';
import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';

import { cacheDirectory } from '../files/cacheDirectory';
import type { FileExportPort } from './types';

export type { FileExportPort, PickedTextFile, SaveOutcome, TextFile } from './types';

/**
 * Android: a file is written into the app's caches directory and handed to the share sheet, from
 * which the user saves or sends it. It stays there after the sheet closes, since the app that
 * received it may read it later; the system clears the caches, and the next export of the same
 * name replaces it. A file is picked with the system's document picker, which copies it into the
 * caches directory; the copy is deleted once read.
 */
export const fileExportPort = {
  saveTextFile: async ({ name, mimeType, text }) => {
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available');
    const uri = `${cacheDirectory()}${name}`;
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
