import type { PickedTextFile } from './types';

/**
 * How long a pick may still take to arrive once the page has its focus back from the file
 * chooser: browsers send the change a moment after the focus, never this late.
 */
export const PICK_AFTER_FOCUS_MS = 1000;

/**
 * The browser's file chooser for one file; resolves undefined when it is closed. Browsers that
 * send no `cancel` event when the chooser is closed without a file still give the page its focus
 * back: when no file has come shortly after that, the chooser counts as closed.
 */
export function chooseFile(accept: readonly string[]): Promise<PickedTextFile | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept.join(',');
    input.style.display = 'none';
    let finished = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (file: File | undefined) => {
      if (finished) return;
      finished = true;
      window.removeEventListener('focus', onFocus);
      if (focusTimer !== undefined) clearTimeout(focusTimer);
      input.remove();
      resolve(
        file && {
          name: file.name,
          size: file.size,
          readText: () => file.text(),
        },
      );
    };
    const onFocus = () => {
      if (focusTimer !== undefined) clearTimeout(focusTimer);
      focusTimer = setTimeout(() => finish(input.files?.[0]), PICK_AFTER_FOCUS_MS);
    };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    document.body.appendChild(input);
    input.click();
    // Registered once the chooser is open: the page loses its focus to it and gets it back as
    // it closes, with or without a file.
    window.addEventListener('focus', onFocus);
  });
}
