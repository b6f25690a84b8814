/*
 * Copies text through expo-clipboard and turns a false result into a rejection, so callers have
 * one failure path.
 */
import * as Clipboard from 'expo-clipboard';

import type { ClipboardPort } from './types';

export type { ClipboardPort } from './types';

/** Android: the system clipboard through expo. */
export const clipboardPort = {
  setText: async (text) => {
    const done = await Clipboard.setStringAsync(text);
    if (!done) throw new Error('The clipboard refused the text');
  },
} satisfies ClipboardPort;
