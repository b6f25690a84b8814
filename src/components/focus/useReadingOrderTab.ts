import { useEffect } from 'react';

import { nextInOrder, readingOrder } from './readingOrder';

/** What can take the focus with Tab, as the browser finds it. */
const FOCUSABLE =
  'a[href], button, input, textarea, select, [contenteditable="true"], [tabindex]:not([tabindex="-1"])';

function focusables(page: Document): HTMLElement[] {
  return Array.from(page.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (control) =>
      control.tabIndex >= 0 &&
      !(control as HTMLButtonElement).disabled &&
      control.getClientRects().length > 0 &&
      getComputedStyle(control).visibility !== 'hidden' &&
      control.closest('[inert]') === null,
  );
}

const isElement = (value: unknown): value is HTMLElement =>
  typeof HTMLElement !== 'undefined' && value instanceof HTMLElement;

/** Drawn on screen and not under something else (the header, the bottom area). */
function inSight(control: HTMLElement): boolean {
  const box = control.getBoundingClientRect();
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return hit !== null && control.contains(hit);
}

/** Room kept between a control the focus scrolls to and the region's edges. */
export interface ClearOf {
  top: number;
  bottom: number;
}

/**
 * In the browser, keeps a control that the focus scrolls into view `clear` of what lies over the
 * top and the bottom of the scrolling `region()` (a header, a bottom bar): the region scrolls
 * it that far inside, where it and its focus ring are in sight.
 */
export function useScrollPadding(region: () => unknown, { top, bottom }: ClearOf): void {
  useEffect(() => {
    const area = region();
    if (!isElement(area)) return;
    area.style.scrollPaddingTop = `${top}px`;
    area.style.scrollPaddingBottom = `${bottom}px`;
  }, [region, top, bottom]);
}

/**
 * In the browser, makes Tab and Shift+Tab move through the controls inside `region()` (a
 * recycling list's node) in reading order (see `readingOrder`); a Tab that neither starts nor
 * lands inside it is left to the browser. Coming in from outside, the focus goes to the first
 * control in sight (the last, going back), not to one scrolled far away. A control the focus
 * scrolls to is kept `clear` of what lies over the region's top and bottom. Does nothing in the
 * native app.
 */
export function useReadingOrderTab(region: () => unknown, clear: ClearOf): void {
  useScrollPadding(region, clear);

  useEffect(() => {
    if (typeof document === 'undefined') return undefined;
    const page = document;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || event.defaultPrevented) return;
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const area = region();
      if (!isElement(area)) return;
      const all = focusables(page);
      const current = isElement(page.activeElement) ? page.activeElement : null;
      const browsers = nextInOrder(all, current, event.shiftKey);
      const touches = (control: HTMLElement | null | undefined) =>
        control != null && area.contains(control);
      if (!touches(current) && !touches(browsers)) return;
      const order = readingOrder(all, touches, (control) => control.getBoundingClientRect());
      let next = nextInOrder(order, current, event.shiftKey);
      if (!touches(current)) {
        const seen = order.filter((control) => touches(control) && inSight(control));
        next = (event.shiftKey ? seen[seen.length - 1] : seen[0]) ?? next;
      }
      if (next === undefined || next === browsers) return;
      event.preventDefault();
      next.focus();
    };
    page.addEventListener('keydown', onKey);
    return () => page.removeEventListener('keydown', onKey);
  }, [region]);
}
