import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import { cacheDirectory } from '../files/cacheDirectory';
import { parseBase64DataUrl } from './dataUrl';
import type { ShareOutcome, SharePort } from './types';

export type { ShareOutcome, SharePort } from './types';

/**
 * Android: text goes through the system's share sheet; the sheet shares pictures as files only,
 * so the data address is written back into a cached file that is deleted once the sheet is done.
 */
export const sharePort = {
  shareText: async ({ message, title }) => {
    const result = await Share.share({ message, title }, { dialogTitle: title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
  sharePicture: async (dataUrl, fileName): Promise<ShareOutcome> => {
    const { type, base64 } = parseBase64DataUrl(dataUrl);
    const uri = `${cacheDirectory()}${fileName}`;
    await FileSystem.writeAsStringAsync(uri, base64, {
      encoding: FileSystem.EncodingType.Base64,
    });
    try {
      await Sharing.shareAsync(uri, { mimeType: type });
      return 'shared';
    } finally {
      await FileSystem.deleteAsync(uri, { idempotent: true });
    }
  },
} satisfies SharePort;
