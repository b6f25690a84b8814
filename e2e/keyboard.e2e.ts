import { expect, test, type Page } from '@playwright/test';

import { GREETING_START, sendMessage } from './helpers';

/*
 * The app as a keyboard user meets it: Tab and Shift+Tab from control to control. Each control
 * the focus reaches must show its focus ring whole (no card or list clips it) and round on a
 * round control, and in a conversation the focus must move in the order the screen reads.
 */

/** What one Tab reached. */
interface Stop {
  label: string;
  /** `list`: a control inside the conversation's list; `page`: any other. */
  region: 'list' | 'page';
  /** Its top in the list's content (scroll position added) or on the page, and its left. */
  top: number;
  left: number;
  /** A ring is drawn: a solid outline at least 2 wide, of a colour one can see. */
  ringShown: boolean;
  /** The ancestors that clip part of the ring's outer edge. */
  clippedBy: string[];
  /** Its corners (and so its ring's) are as round as its size allows. */
  round: boolean;
  tag: string;
  /** For a text field: the bar around it shows the ring. */
  barRing: boolean;
}

/**
 * Describes the focused control. The ring's outer edge is the control's box grown by the
 * outline's offset and width, with its corners grown alike; it is clipped where it leaves the
 * rounded inside (padding box) of an ancestor that does not let its content overflow.
 */
function focusedStop(page: Page): Promise<Stop> {
  return page.evaluate(() => {
    const control = document.activeElement as HTMLElement;
    const ringOn = (element: Element) => {
      const cs = getComputedStyle(element);
      const transparent = /rgba\([^)]*,\s*0\)/.test(cs.outlineColor);
      return cs.outlineStyle === 'solid' && (parseFloat(cs.outlineWidth) || 0) >= 2 && !transparent;
    };
    // A control may draw its ring on the shape inside it (a card with space around it).
    const drawn =
      (ringOn(control)
        ? control
        : Array.from(control.querySelectorAll<HTMLElement>('*')).find(ringOn)) ?? control;
    const style = getComputedStyle(drawn);
    const width = parseFloat(style.outlineWidth) || 0;
    const offset = parseFloat(style.outlineOffset) || 0;
    const ringShown = ringOn(drawn);
    const box = drawn.getBoundingClientRect();
    const grow = offset + width;
    const ring = {
      left: box.left - grow,
      top: box.top - grow,
      right: box.right + grow,
      bottom: box.bottom + grow,
    };
    const half = Math.min(ring.right - ring.left, ring.bottom - ring.top) / 2;
    const corners = [
      [style.borderTopLeftRadius, ring.left, ring.top, 1, 1],
      [style.borderTopRightRadius, ring.right, ring.top, -1, 1],
      [style.borderBottomRightRadius, ring.right, ring.bottom, -1, -1],
      [style.borderBottomLeftRadius, ring.left, ring.bottom, 1, -1],
    ] as const;
    // Points along the ring's outer edge: seven on each corner's arc.
    const points: [number, number][] = [];
    for (const [radius, x, y, dx, dy] of corners) {
      const own = parseFloat(radius) || 0;
      const r = own > 0 ? Math.min(Math.max(own + grow, 0), half) : 0;
      for (let k = 0; k <= 6; k += 1) {
        const angle = (k / 6) * (Math.PI / 2);
        points.push([x + dx * r * (1 - Math.cos(angle)), y + dy * r * (1 - Math.sin(angle))]);
      }
    }
    const insideOf = (clip: HTMLElement, [x, y]: [number, number]) => {
      const cs = getComputedStyle(clip);
      const outer = clip.getBoundingClientRect();
      const bl = parseFloat(cs.borderLeftWidth) || 0;
      const bt = parseFloat(cs.borderTopWidth) || 0;
      const br = parseFloat(cs.borderRightWidth) || 0;
      const bb = parseFloat(cs.borderBottomWidth) || 0;
      const [l, t, r, b] = [outer.left + bl, outer.top + bt, outer.right - br, outer.bottom - bb];
      if (x < l - 0.5 || x > r + 0.5 || y < t - 0.5 || y > b + 0.5) return false;
      const limit = Math.min(r - l, b - t) / 2;
      const rounded = [
        [cs.borderTopLeftRadius, Math.max(bl, bt), l, t, 1, 1],
        [cs.borderTopRightRadius, Math.max(br, bt), r, t, -1, 1],
        [cs.borderBottomRightRadius, Math.max(br, bb), r, b, -1, -1],
        [cs.borderBottomLeftRadius, Math.max(bl, bb), l, b, 1, -1],
      ] as const;
      for (const [radius, border, cx0, cy0, dx, dy] of rounded) {
        const inner = Math.min(Math.max((parseFloat(radius) || 0) - border, 0), limit);
        if (inner <= 0) continue;
        const [cx, cy] = [cx0 + dx * inner, cy0 + dy * inner];
        const inCorner = (x - cx) * dx < 0 && (y - cy) * dy < 0;
        if (inCorner && Math.hypot(x - cx, y - cy) > inner + 0.75) return false;
      }
      return true;
    };
    const clippedBy: string[] = [];
    let scroller: HTMLElement | null = null;
    for (let clip = drawn.parentElement; clip !== null; clip = clip.parentElement) {
      const cs = getComputedStyle(clip);
      if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
      if (scroller === null && /auto|scroll/.test(cs.overflowY)) scroller = clip;
      if (points.some((point) => !insideOf(clip, point))) {
        clippedBy.push(`${clip.tagName} ${clip.dataset.testid ?? ''}`.trim());
      }
    }
    const inList = scroller?.querySelector('[data-testid="reply-bubble"]') != null;
    const bar = control.closest<HTMLElement>('[data-testid="message-bar"]');
    const barStyle = bar === null ? null : getComputedStyle(bar);
    return {
      label: (control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 40),
      region: inList ? 'list' : 'page',
      top: Math.round(box.top + (inList && scroller !== null ? scroller.scrollTop : 0)),
      left: Math.round(box.left),
      ringShown,
      clippedBy,
      round: (parseFloat(style.borderTopLeftRadius) || 0) >= Math.min(box.width, box.height) / 2,
      tag: control.tagName,
      barRing:
        barStyle !== null &&
        barStyle.outlineStyle === 'solid' &&
        (parseFloat(barStyle.outlineWidth) || 0) >= 2,
    } satisfies Stop;
  });
}

/** Presses Tab (or Shift+Tab) `count` times, describing where each press took the focus. */
async function tabThrough(page: Page, count: number, backwards = false): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    // The list scrolls the focused control into view; its place is read once it is there.
    await page.waitForTimeout(120);
    stops.push(await focusedStop(page));
  }
  return stops;
}

/** Presses Tab until the focus reaches the control labelled `last` (at most `most` times). */
async function tabUntil(page: Page, last: string, most = 40): Promise<Stop[]> {
  const stops: Stop[] = [];
  while (stops.at(-1)?.label !== last) {
    expect(stops.length, `Tab reaches ${last}`).toBeLessThan(most);
    stops.push(...(await tabThrough(page, 1)));
  }
  return stops;
}

/** Every control, its ring shown and whole; the round ones round. */
function expectRings(stops: readonly Stop[], round: readonly string[]) {
  for (const stop of stops) {
    if (stop.tag === 'TEXTAREA') continue;
    expect(stop.ringShown, `${stop.label}: its focus ring shows`).toBe(true);
    expect(stop.clippedBy, `${stop.label}: nothing clips its ring`).toEqual([]);
    if (round.includes(stop.label)) expect(stop.round, `${stop.label}: round ring`).toBe(true);
  }
}

/** True when `b` comes after `a` in reading order: lower down, or further right on its row. */
const readsAfter = (a: Stop, b: Stop) =>
  b.top > a.top + 2 || (Math.abs(b.top - a.top) <= 2 && b.left > a.left);

const chips = (page: Page) => page.getByRole('button', { name: 'Give me more details' });

async function conversationOfFive(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText('Write your message').click({ timeout: 15_000 });
  await expect(page.getByText(GREETING_START, { exact: false })).toBeVisible();
  for (const question of [
    'Explain how tides work, step by step',
    'Give me ten tips for better sleep',
  ]) {
    await sendMessage(page, question);
    await expect(chips(page)).toHaveCount(0);
    await expect(chips(page)).toBeVisible({ timeout: 20_000 });
  }
  await page.waitForTimeout(1000);
}

test.describe('the keyboard', () => {
  test('settings: every row shows its ring inside its card, the back button a round one', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Settings' }).click({ timeout: 15_000 });
    await expect(page.getByText('Privacy policy')).toBeVisible();
    await page.waitForTimeout(500);
    const stops = await tabThrough(page, 6);
    expect(stops.map((stop) => stop.label)).toEqual([
      'Back',
      'Font sizeMedium',
      'Back up conversations',
      'Restore conversations',
      'Terms of use',
      'Privacy policy',
    ]);
    expectRings(stops, ['Back']);
  });

  test('a conversation reads in order: the header, each reply and its buttons, the chips, the bar', async ({
    page,
  }) => {
    await conversationOfFive(page);
    // From the top of the page.
    await page.mouse.click(215, 3);
    const stops = await tabUntil(page, 'Voice input');
    const labels = stops.map((stop) => stop.label);
    expect(labels.slice(0, 2)).toEqual(['Back', 'Export conversation']);

    const inList = stops.filter((stop) => stop.region === 'list');
    const firstOutside = stops.findIndex((stop, i) => i > 2 && stop.region === 'page');
    // The list's controls come together, after the header and before the bottom area.
    expect(stops.slice(2, 2 + inList.length).every((stop) => stop.region === 'list')).toBe(true);
    expect(firstOutside).toBe(2 + inList.length);
    for (let i = 1; i < inList.length; i += 1) {
      expect(
        readsAfter(inList[i - 1], inList[i]),
        `${inList[i].label} after ${inList[i - 1].label}`,
      ).toBe(true);
    }
    // The last reply's buttons, then its chips, all three.
    expect(inList.map((stop) => stop.label).slice(-8)).toEqual([
      'Visualize',
      'Share',
      'Copy',
      'Ask again',
      'Read aloud',
      'Give me more details',
      expect.any(String),
      expect.any(String),
    ]);
    expect(labels).toContain('Add attachment');
    // The message field's focus shows on the bar around it.
    const field = stops.find((stop) => stop.tag === 'TEXTAREA');
    expect(field?.barRing).toBe(true);
    expectRings(stops, [
      'Back',
      'Export conversation',
      'Add attachment',
      'Voice input',
      'Visualize',
      'Share',
      'Copy',
      'Ask again',
      'Read aloud',
    ]);

    // Shift+Tab walks the same way back, to the first control of the list it reached.
    const back = await tabThrough(page, stops.length - 3, true);
    expect(back.map((stop) => stop.label)).toEqual(labels.slice(2, -1).reverse());
  });

  test('a control pressed with the mouse takes the focus without a ring', async ({ page }) => {
    await conversationOfFive(page);
    const copy = page.getByRole('button', { name: 'Copy' }).last();
    await copy.click();
    const pressed = await focusedStop(page);
    expect(pressed.label).toBe('Copy');
    expect(pressed.ringShown).toBe(false);
    // The next Tab is the keyboard's: its control shows the ring.
    const [next] = await tabThrough(page, 1);
    expect(next.label).toBe('Ask again');
    expect(next.ringShown).toBe(true);
  });

  test('home: every control shows its ring whole, the round buttons round ones', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'History' })).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(1000);
    // Round to the bar's last button: every control once, the carousel's cards out of sight
    // left out.
    const stops = await tabUntil(page, 'Voice input');
    const labels = stops.map((stop) => stop.label);
    expect(new Set(labels).size).toBe(labels.length);
    expect(labels).toEqual(expect.arrayContaining(['History', 'Settings', 'Add attachment']));
    expectRings(stops, ['History', 'Settings', 'Add attachment', 'Voice input']);
  });
});
