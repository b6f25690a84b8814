import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Helpers for tests that reach things as a person does: by turning the mouse wheel over the
 * screen and pressing what is in sight, never by scrolling an element into view.
 */

export const WINDOW = { width: 430, height: 932 };

export interface Band {
  /** The highest y the element's top may have (default 0, the window's top). */
  top?: number;
  /** The lowest y its bottom may have (default the window's bottom). */
  bottom?: number;
}

/** Whole-pixel box of an element, or null when it is not laid out. */
export async function box(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number } | null> {
  // A row the list has not drawn yet is not in the page: no box, rather than a wait for it.
  if ((await locator.count()) === 0) return null;
  const found = await locator.boundingBox({ timeout: 2_000 }).catch(() => null);
  if (!found) return null;
  return {
    x: Math.round(found.x),
    y: Math.round(found.y),
    width: Math.round(found.width),
    height: Math.round(found.height),
  };
}

/**
 * True when the element lies whole inside the band of the window and a press at its centre
 * lands on it (no bar, sheet or gradient of a bottom area lies over it).
 */
export async function inReach(locator: Locator, band: Band = {}): Promise<boolean> {
  const found = await box(locator);
  if (!found || found.width === 0 || found.height === 0) return false;
  const top = band.top ?? 0;
  const bottom = band.bottom ?? WINDOW.height;
  if (found.y < top - 1 || found.y + found.height > bottom + 1) return false;
  if (found.x < -1 || found.x + found.width > WINDOW.width + 1) return false;
  const centre = [found.x + found.width / 2, found.y + found.height / 2] as const;
  return locator.evaluate((element, [x, y]) => {
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === element || element.contains(hit));
  }, centre);
}

/**
 * Turns the wheel over the point `at` until the element is in reach; fails the test when it
 * never comes into reach.
 */
export async function wheelTo(
  page: Page,
  locator: Locator,
  options: { at?: { x: number; y: number }; step?: number; turns?: number; band?: Band } = {},
): Promise<void> {
  const at = options.at ?? { x: WINDOW.width / 2, y: WINDOW.height / 2 };
  const step = options.step ?? 250;
  const turns = options.turns ?? 40;
  await page.mouse.move(at.x, at.y);
  for (let turn = 0; turn <= turns; turn += 1) {
    if (await inReach(locator.first(), options.band)) return;
    await page.mouse.wheel(0, step);
    await page.waitForTimeout(120);
  }
  expect(await inReach(locator.first(), options.band), 'the wheel brought it into reach').toBe(
    true,
  );
}

/** Presses the element with the mouse where it is drawn; it must be in reach. */
export async function press(page: Page, locator: Locator, band?: Band): Promise<void> {
  const target = locator.first();
  await expect.poll(() => inReach(target, band), { timeout: 10_000 }).toBe(true);
  const found = await box(target);
  if (!found) throw new Error('The element vanished before it was pressed.');
  await page.mouse.click(found.x + found.width / 2, found.y + found.height / 2);
}

/** Opens the app and waits for the home screen. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('What would you have me do? 🤗')).toBeVisible({ timeout: 15_000 });
}
