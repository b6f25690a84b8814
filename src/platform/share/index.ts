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

/**
 * The browser refusing to open the sheet: it needs a user gesture, and a picture's download can
 * outlast the press that asked for it.
 */
function isRefusal(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'NotAllowedError'
  );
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
 * thing: a text is copied to the clipboard, a picture is downloaded (also when the browser
 * refuses the sheet).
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
    if (canShare(data)) {
      try {
        return await viaShareSheet(data);
      } catch (error) {
        // A refused sheet falls back to the download, as where there is no sheet at all.
        if (!isRefusal(error)) throw error;
      }
    }
    downloadBlob(blob, fileName);
    return 'downloaded';
  },
} satisfies SharePort;
