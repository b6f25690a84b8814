/**
 * Copies text in a page where the asynchronous Clipboard API is missing (a page served over
 * plain http from another machine is not a secure context): a hidden text area is selected and
 * the browser's copy command runs on it.
 */
function copyWithSelection(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } finally {
    area.remove();
  }
}

/** Puts text on the clipboard with the Clipboard API, or the copy command where it is absent. */
export async function writeClipboardText(text: string): Promise<void> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (clipboard && typeof clipboard.writeText === 'function') {
    await clipboard.writeText(text);
    return;
  }
  if (!copyWithSelection(text)) throw new Error('This browser offers no clipboard');
}
