import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import { clearEarlierHandOuts, handOutFileUri, withdrawHandOut } from '../files/handedOutFiles';
import { parseBase64DataUrl } from './dataUrl';
import type { ShareOutcome, SharePort } from './types';

export type { ShareOutcome, SharePort } from './types';

// This module loads with the conversation screen at start: the pictures shared by earlier runs
// are cleared now, before this run shares any.
void clearEarlierHandOuts();

/**
 * Android: text goes through the system's share sheet; the sheet shares pictures as files only,
 * so the data address is written back into a file among the handed-out files, which stays until
 * the next start: the receiving app may read it after the sheet has returned. A sheet that fails
 * to open has handed it to nobody, and the file is deleted at once.
 */
export const sharePort = {
  shareText: async ({ message, title }) => {
    const result = await Share.share({ message, title }, { dialogTitle: title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
  sharePicture: async (dataUrl, fileName): Promise<ShareOutcome> => {
    const { type, base64 } = parseBase64DataUrl(dataUrl);
    const uri = await handOutFileUri(fileName);
    await FileSystem.writeAsStringAsync(uri, base64, {
      encoding: FileSystem.EncodingType.Base64,
    });
    try {
      await Sharing.shareAsync(uri, { mimeType: type });
    } catch (error) {
      await withdrawHandOut(uri);
      throw error;
    }
    return 'shared';
  },
} satisfies SharePort;
