import { expect, test, type Page } from '@playwright/test';

import { openApp, writeStored } from './helpers';

/** A stored conversation as the conversation screen writes it: greeting, question, answer. */
const conversation = (question: string, answer: string) =>
  JSON.stringify([
    { id: 0, role: 'ai', message: 'Hello! How can I assist you today?', init: true },
    { id: 1, role: 'user', message: question },
    { id: 2, role: 'ai', message: answer },
  ]);

/** Rows of two heights, newest first; every other one answers about rain. */
const NAMES = Array.from({ length: 12 }, (_, i) =>
  i % 3 === 0 ? `Row ${i}, whose question is long enough to wrap onto a second line` : `Row ${i}`,
);

async function seed(page: Page) {
  const index = Object.fromEntries(
    NAMES.map((name, i) => [
      `id${i}`,
      { name, createdAt: `2024.05.${String(28 - i).padStart(2, '0')} 08:00` },
    ]),
  );
  await writeStored(page, {
    chatKeys: JSON.stringify(index),
    ...Object.fromEntries(
      NAMES.map((name, i) => [`id${i}`, conversation(name, i % 2 ? 'Soft rain' : 'Sunny')]),
    ),
  });
}

/** Opens the history from the home screen with the keyboard. */
async function openHistoryByKeyboard(page: Page) {
  await openApp(page);
  await seed(page);
  await page.getByRole('button', { name: 'History' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText(NAMES[0])).toBeVisible();
}

interface Focused {
  name: string;
  top: number;
  left: number;
}

/** What has the focus: its name as a screen reader gives it first, and where it is drawn. */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    const box = element.getBoundingClientRect();
    const name =
      element.getAttribute('aria-label') ??
      element.getAttribute('placeholder') ??
      element.textContent ??
      '';
    return { name: name.trim(), top: Math.round(box.top), left: Math.round(box.left) };
  });
}

/** Presses Tab `count` times and gives what took the focus each time. */
async function tabThrough(page: Page, count: number, key = 'Tab'): Promise<Focused[]> {
  const seen: Focused[] = [];
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press(key);
    seen.push(await focused(page));
  }
  return seen;
}

/** The rows' names as the focus met them (a row outside select mode reads name and time). */
const rowNames = (seen: Focused[]) =>
  seen.flatMap(({ name }) => NAMES.filter((row) => name === row || name.startsWith(`${row}2024.`)));

const field = (page: Page) => page.getByPlaceholder('Search conversations');

test.describe('the history with the keyboard', () => {
  test('Tab goes through the header, the search field and the rows in reading order, in select mode after a search too', async ({
    page,
  }) => {
    await openHistoryByKeyboard(page);
    await page.getByRole('button', { name: 'Back', exact: true }).focus();
    const first = [await focused(page), ...(await tabThrough(page, 6))];
    expect(first.slice(0, 3).map(({ name }) => name)).toEqual([
      'Back',
      'Select',
      'Search conversations',
    ]);
    expect(rowNames(first)).toEqual(NAMES.slice(0, 4));

    // Select mode with the keyboard, a search that hides some rows, then the search cleared.
    await page.getByRole('button', { name: 'Select' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await page.keyboard.press('Tab');
    await page.keyboard.type('rain');
    await expect(page.getByRole('checkbox')).toHaveCount(NAMES.length / 2);
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await expect(page.getByRole('checkbox')).toHaveCount(NAMES.length);

    const walked = await tabThrough(page, NAMES.length);
    expect(rowNames(walked)).toEqual(NAMES);
    // Down the screen: each row below the one before (the list scrolls the focus into view).
    const tops = walked.map(({ top }) => top);
    const firstRows = tops.slice(0, 4);
    expect(firstRows).toEqual([...firstRows].sort((a, b) => a - b));
    // And back up with Shift+Tab, in the reverse order.
    const back = await tabThrough(page, NAMES.length - 1, 'Shift+Tab');
    expect(rowNames(back)).toEqual(NAMES.slice(0, -1).reverse());
  });

  test('the search field shows that it has the focus', async ({ page }) => {
    await openHistoryByKeyboard(page);
    const box = field(page).locator('..');
    const ring = () => box.evaluate((element) => getComputedStyle(element).boxShadow);
    expect(await ring()).toBe('none');

    await page.getByRole('button', { name: 'Select' }).focus();
    await page.keyboard.press('Tab');
    await expect(field(page)).toBeFocused();
    // A white ring around the field's box, outside its border: the box does not move.
    const before = await box.boundingBox();
    expect(await ring()).toMatch(/rgb\(255, 255, 255\) 0px 0px 0px 1px/);
    expect(await box.evaluate((element) => getComputedStyle(element).borderTopColor)).toBe(
      'rgb(255, 255, 255)',
    );
    expect(await box.boundingBox()).toEqual(before);

    await page.keyboard.press('Tab');
    await expect(field(page)).not.toBeFocused();
    expect(await ring()).toBe('none');
  });

  test('the clear button and Escape clear the search, and the focus stays in the field', async ({
    page,
  }) => {
    await openHistoryByKeyboard(page);
    await page.getByRole('button', { name: 'Select' }).focus();
    await page.keyboard.press('Tab');
    await page.keyboard.type('rain');
    await expect(page.getByText(NAMES[0])).toHaveCount(0);

    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Clear search' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(field(page)).toHaveValue('');
    await expect(field(page)).toBeFocused();
    await expect(page.getByText(NAMES[0])).toBeVisible();

    await page.keyboard.type('sunny');
    await expect(page.getByText(NAMES[1], { exact: true })).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(field(page)).toHaveValue('');
    await expect(field(page)).toBeFocused();
    await expect(page.getByText(NAMES[1], { exact: true })).toBeVisible();
  });

  test('Space toggles a row in select mode as Enter does; after a delete, Undo comes next in reading order', async ({
    page,
  }) => {
    await openHistoryByKeyboard(page);
    await page.getByRole('button', { name: 'Select' }).focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    const row = page.getByRole('checkbox', { name: NAMES[0] });
    await expect(row).toBeFocused();
    const scrolled = () => page.evaluate(() => document.scrollingElement?.scrollTop ?? 0);
    const scrollBefore = await scrolled();

    await page.keyboard.press('Space');
    await expect(row).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByText('Delete 1 tasks', { exact: true })).toBeVisible();
    await page.keyboard.press('Space');
    await expect(row).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByText('Delete 1 tasks', { exact: true })).toHaveCount(0);
    await page.keyboard.press('Enter');
    await expect(row).toHaveAttribute('aria-checked', 'true');
    await expect(row).toBeFocused();
    expect(await scrolled()).toBe(scrollBefore);

    // To the delete bar and press it: the toast with Undo sits under the header.
    await page.getByRole('button', { name: 'Delete 1 tasks' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByText('Deleted 1 conversation', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).focus();
    const order = await tabThrough(page, 3);
    expect(order.map(({ name }) => name)).toEqual(['Cancel', 'Undo', 'Search conversations']);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    // For a moment after Undo the row is drawn twice, the leaving and the restored copy each
    // fading: wait for the one copy that stays, back in place and not selected.
    const restored = page.getByRole('checkbox', { name: NAMES[0] });
    await expect
      .poll(async () => {
        const copies = await restored.all();
        if (copies.length !== 1 || !(await copies[0].isVisible())) return `${copies.length} copies`;
        return copies[0].getAttribute('aria-checked');
      })
      .toBe('false');
  });
});
