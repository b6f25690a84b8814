import fs from 'node:fs';
import path from 'node:path';

import { expect, test, type Locator, type Page } from '@playwright/test';

import { openApp, openHistory, readStored, writeStored } from './helpers';
import { box, press, wheelTo } from './userInput';

/**
 * Renaming and pinning saved conversations from the history's row sheet, with the mouse (a
 * right-click, the wheel) and with the keyboard (the menu key, Tab, Enter, Escape). Screenshots
 * go to .e2e-artifacts/screens/.
 */

const SHOTS = path.resolve(__dirname, '..', '.e2e-artifacts', 'screens');

async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  // Sheets slide in and rows fade in; the picture is taken once they are at rest.
  await page.waitForTimeout(900);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** A stored conversation as the conversation screen writes it: greeting, question, answer. */
const conversation = (question: string, answer: string) =>
  JSON.stringify([
    { id: 0, role: 'ai', message: 'Hello! How can I assist you today?', init: true },
    { id: 1, role: 'user', message: question },
    { id: 2, role: 'ai', message: answer },
  ]);

/** Twelve conversations, newest first: more than one screen holds. */
const NAMES = Array.from({ length: 12 }, (_, i) => `Question number ${i}`);

async function seed(page: Page) {
  const index = Object.fromEntries(
    NAMES.map((name, i) => [
      `id${i}`,
      { name, createdAt: `2024.05.${String(28 - i).padStart(2, '0')} 08:00` },
    ]),
  );
  await writeStored(page, {
    chatKeys: JSON.stringify(index),
    ...Object.fromEntries(NAMES.map((name, i) => [`id${i}`, conversation(name, `Answer ${i}`)])),
  });
}

const storedIndex = async (page: Page) =>
  JSON.parse((await readStored(page, 'chatKeys')) ?? '{}') as Record<string, unknown>;

/** The rows' names in the order the page draws them, top to bottom. */
async function drawnNames(page: Page): Promise<string[]> {
  const found: { name: string; y: number }[] = [];
  for (const name of [...NAMES, RENAMED]) {
    const row = page.getByText(name, { exact: true });
    const at = await box(row);
    if (at) found.push({ name, y: at.y });
  }
  return found.sort((a, b) => a.y - b.y).map(({ name }) => name);
}

/** The name given with the dialog: an emoji and right-to-left text. */
const RENAMED = 'Rome trip 🌍 טיול';

const sheetButton = (page: Page, name: 'Rename' | 'Pin' | 'Unpin') =>
  page.getByRole('button', { name, exact: true });
const nameField = (page: Page) => page.getByLabel('Conversation name');
const saveButton = (page: Page) => page.getByRole('button', { name: 'Save', exact: true });

/** Right-clicks a row where it is drawn. */
async function rightClick(page: Page, row: Locator) {
  const at = await box(row);
  if (!at) throw new Error('the row is not drawn');
  await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2, { button: 'right' });
}

/** Whether the focused element shows the app's focus ring (a solid 2-wide outline). */
function focusRingShown(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element) return false;
    const style = getComputedStyle(element);
    return style.outlineStyle === 'solid' && parseFloat(style.outlineWidth) >= 2;
  });
}

test.describe('renaming and pinning in the history', () => {
  test('with the mouse: the wheel to a row, a right-click, "Pin"; "Rename" with the dialog; kept after a reload and found by the search', async ({
    page,
  }) => {
    await openApp(page);
    await seed(page);
    await openHistory(page);
    await expect(page.getByText(NAMES[0], { exact: true })).toBeVisible();
    await expect(page.getByText('Pinned', { exact: true })).toHaveCount(0);

    // A row far down, brought up with the wheel, then right-clicked: the sheet, not the row.
    const far = page.getByText(NAMES[10], { exact: true });
    await wheelTo(page, far, { band: { top: 120, bottom: 800 } });
    await rightClick(page, far);
    await expect(sheetButton(page, 'Rename')).toBeVisible();
    await expect(sheetButton(page, 'Pin')).toBeVisible();
    await expect(page.getByPlaceholder('Type your messages here...')).toHaveCount(0);
    await shot(page, 'history-row-sheet');
    // No focus ring after a mouse press.
    expect(await focusRingShown(page)).toBe(false);
    await press(page, sheetButton(page, 'Pin'));
    await expect(sheetButton(page, 'Pin')).toHaveCount(0);

    // The pinned row heads the list under "Pinned"; the rest follow as before.
    await page.mouse.wheel(0, -5000);
    await expect(page.getByRole('heading', { name: 'Pinned' })).toBeVisible();
    await expect
      .poll(async () => (await drawnNames(page)).slice(0, 3))
      .toEqual([NAMES[10], NAMES[0], NAMES[1]]);
    const heading = await box(page.getByRole('heading', { name: 'Pinned' }));
    const pinnedRow = await box(page.getByText(NAMES[10], { exact: true }));
    expect(heading!.y).toBeLessThan(pinnedRow!.y);

    // Rename the second conversation: the dialog holds its name; blank and 101 characters
    // keep "Save" disabled.
    await rightClick(page, page.getByText(NAMES[1], { exact: true }));
    await press(page, sheetButton(page, 'Rename'));
    await expect(nameField(page)).toHaveValue(NAMES[1]);
    await nameField(page).fill('   ');
    await expect(saveButton(page)).toBeDisabled();
    await nameField(page).fill('x'.repeat(101));
    await expect(saveButton(page)).toBeDisabled();
    await expect(page.getByText('101/100', { exact: true })).toBeVisible();
    await nameField(page).fill(RENAMED);
    await expect(saveButton(page)).toBeEnabled();
    await shot(page, 'history-rename-dialog');
    await press(page, saveButton(page));
    await expect(nameField(page)).toHaveCount(0);
    await expect(page.getByText(RENAMED, { exact: true })).toBeVisible();
    await expect(page.getByText(NAMES[1], { exact: true })).toHaveCount(0);
    await shot(page, 'history-pinned-and-renamed');

    const index = await storedIndex(page);
    expect(index.id10).toEqual({ name: NAMES[10], createdAt: '2024.05.18 08:00', pinned: true });
    expect(index.id1).toEqual({
      name: NAMES[1],
      createdAt: '2024.05.27 08:00',
      givenName: RENAMED,
    });

    // A reload: the app reads both back.
    await page.reload();
    await expect(page.getByRole('button', { name: 'History' })).toBeVisible({ timeout: 10_000 });
    await openHistory(page);
    await expect(page.getByRole('heading', { name: 'Pinned' })).toBeVisible();
    await expect
      .poll(async () => (await drawnNames(page)).slice(0, 3))
      .toEqual([NAMES[10], NAMES[0], RENAMED]);

    // The search finds it by its given name, which no message holds.
    await page.getByPlaceholder('Search conversations').fill('rome trip');
    await expect(page.getByText(RENAMED, { exact: true })).toBeVisible();
    await expect(page.getByText(NAMES[0], { exact: true })).toHaveCount(0);

    // A press on the backdrop above the sheet closes it, changing nothing.
    await rightClick(page, page.getByText(RENAMED, { exact: true }));
    await expect(sheetButton(page, 'Rename')).toBeVisible();
    await page.mouse.click(215, 150);
    await expect(sheetButton(page, 'Rename')).toHaveCount(0);
    expect(await storedIndex(page)).toEqual(index);

    // Select mode is as before: a right-click opens no sheet.
    await page.getByPlaceholder('Search conversations').fill('');
    await page.getByText('Select', { exact: true }).click();
    await rightClick(page, page.getByText(NAMES[0], { exact: true }));
    await page.waitForTimeout(300);
    await expect(sheetButton(page, 'Rename')).toHaveCount(0);
  });

  test('with the keyboard: the menu key on a row, Tab inside the sheet, Enter, Escape', async ({
    page,
  }) => {
    await openApp(page);
    await seed(page);
    await page.getByRole('button', { name: 'History' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByText(NAMES[0], { exact: true })).toBeVisible();

    // Tab to the first row: Back, Select, the search field, the row.
    await page.getByRole('button', { name: 'Back', exact: true }).focus();
    for (let i = 0; i < 3; i += 1) await page.keyboard.press('Tab');
    const firstRow = page.getByRole('button', { name: new RegExp(`^${NAMES[0]}\\s*2024`) });
    await expect(firstRow).toBeFocused();

    // Shift+F10 opens the sheet on "Rename", with its ring; Tab stays inside the sheet.
    await page.keyboard.press('Shift+F10');
    await expect(sheetButton(page, 'Rename')).toBeFocused();
    expect(await focusRingShown(page)).toBe(true);
    await page.keyboard.press('Tab');
    await expect(sheetButton(page, 'Pin')).toBeFocused();
    expect(await focusRingShown(page)).toBe(true);
    await page.keyboard.press('Tab');
    await expect(sheetButton(page, 'Rename')).toBeFocused();
    // Escape closes it and gives the focus back to the row.
    await page.keyboard.press('Escape');
    await expect(sheetButton(page, 'Rename')).toHaveCount(0);
    await expect(firstRow).toBeFocused();

    // Rename with Enter: the field has the focus and its text selected, so typing replaces it.
    await page.keyboard.press('ContextMenu');
    await expect(sheetButton(page, 'Rename')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(nameField(page)).toBeFocused();
    await page.keyboard.type('Typed with keys');
    await expect(nameField(page)).toHaveValue('Typed with keys');
    await page.keyboard.press('Enter');
    await expect(nameField(page)).toHaveCount(0);
    const renamedRow = page.getByRole('button', { name: /^Typed with keys\s*2024/ });
    await expect(renamedRow).toBeFocused();

    // Escape in the dialog cancels: nothing changes.
    await page.keyboard.press('Shift+F10');
    await expect(sheetButton(page, 'Rename')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(nameField(page)).toBeFocused();
    await page.keyboard.type('Not kept');
    await page.keyboard.press('Escape');
    await expect(nameField(page)).toHaveCount(0);
    await expect(renamedRow).toBeFocused();

    // Tab to "Cancel" and "Save" in the dialog; a blank name leaves "Save" out of reach.
    await page.keyboard.press('Shift+F10');
    await expect(sheetButton(page, 'Rename')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(nameField(page)).toBeFocused();
    // The whole name is selected once the dialog has settled; Backspace then clears it.
    await expect
      .poll(() =>
        nameField(page).evaluate(
          (field: HTMLInputElement) =>
            field.selectionStart === 0 && field.selectionEnd === field.value.length,
        ),
      )
      .toBe(true);
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Cancel', exact: true }).last()).toBeFocused();
    expect(await focusRingShown(page)).toBe(true);
    await expect(saveButton(page)).toBeDisabled();
    await page.keyboard.press('Enter');
    await expect(nameField(page)).toHaveCount(0);

    // Pin with Tab and Enter: the row heads the list under "Pinned".
    await expect(renamedRow).toBeFocused();
    await page.keyboard.press('Shift+F10');
    await expect(sheetButton(page, 'Rename')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(sheetButton(page, 'Pin')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Pinned' })).toBeVisible();
    const index = await storedIndex(page);
    expect(index.id0).toEqual({
      name: NAMES[0],
      createdAt: '2024.05.28 08:00',
      givenName: 'Typed with keys',
      pinned: true,
    });

    // The focus goes back to the row once the sheet has gone; the sheet of a pinned row offers
    // "Unpin".
    await expect(sheetButton(page, 'Pin')).toHaveCount(0);
    await expect(renamedRow).toBeFocused();
    await page.keyboard.press('Shift+F10');
    await expect(sheetButton(page, 'Unpin')).toBeVisible();
    await page.keyboard.press('Escape');
  });
});
