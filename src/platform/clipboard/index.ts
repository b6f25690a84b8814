import type { ClipboardPort } from './types';
import { writeClipboardText } from './webClipboard';

export type { ClipboardPort } from './types';

/** Web: the Clipboard API (the page's copy command where the API is missing). */
export const clipboardPort = {
  setText: writeClipboardText,
} satisfies ClipboardPort;
