import { writeClipboardText } from '../clipboard/webClipboard';
import { downloadBlob } from '../gallery/downloadBlob';
import { parseBase64DataUrl } from './dataUrl';
import type { ShareOutcome, SharePort } from './types';

export type { ShareOutcome, SharePort } from './types';

/** The user closing the browser's share sheet is no failure. */
function isDismissal(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

async function viaShareSheet(data: ShareData): Promise<ShareOutcome> {
  try {
    await navigator.share(data);
    return 'shared';
  } catch (error) {
    if (isDismissal(error)) return 'dismissed';
    throw error;
  }
}

function canShare(data: ShareData): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
  // Browsers without canShare share texts only.
  if (typeof navigator.canShare !== 'function') return data.files === undefined;
  return navigator.canShare(data);
}

function dataUrlToBlob(dataUrl: string): Blob {
  const { type, base64 } = parseBase64DataUrl(dataUrl);
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

/**
 * Web: the browser's share sheet (`navigator.share`). A browser without one gets the nearest
 * thing: a text is copied to the clipboard, a picture is downloaded.
 */
export const sharePort = {
  shareText: async ({ message, title }) => {
    const data: ShareData = { title, text: message };
    if (canShare(data)) return viaShareSheet(data);
    await writeClipboardText(message);
    return 'copied';
  },
  sharePicture: async (dataUrl, fileName) => {
    const blob = dataUrlToBlob(dataUrl);
    const file = new File([blob], fileName, { type: blob.type });
    const data: ShareData = { files: [file] };
    if (canShare(data)) return viaShareSheet(data);
    downloadBlob(blob, fileName);
    return 'downloaded';
  },
} satisfies SharePort;
