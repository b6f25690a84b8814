/*
 * Browser tests for a list of saved conversations: its order, selection and deletion, reopening a
 * row, and damaged stored data. A test opens the app, writes stored values, then opens the
 * history, so the list is drawn from data the test chose. Checks then go both ways: what the page
 * draws, and what the stored text holds afterwards. Stored values are read once, without retrying,
 * so a wait on the page usually comes before them.
 */
import { expect, test, type Page } from '@playwright/test';

import { openApp, openHistory, readStored, writeStored } from './helpers';

/**
 * One value of the stored index, which maps a conversation id to its name and time. The time is
 * text cut to the minute, so two entries can tie.
 */
interface IndexEntry {
  name: string;
  createdAt: string;
}

const entry = (name: string, createdAt: string): IndexEntry => ({ name, createdAt });

/** A stored conversation: greeting, question, answer. */
const conversation = (question: string, answer: string, chatId: string) => [
  { id: 0, role: 'ai', message: 'Hello! How can I assist you today?', init: true },
  { id: 1, role: 'user', message: question },
  { id: 2, role: 'ai', message: answer, chatId, followupQuestions: ['Give me more details'] },
];

/** Three saved conversations: "b" and "c" in the same minute ("b" listed first), "a" older. */
async function seedThree(page: Page) {
  // The index sits under "chatKeys", and each conversation's messages sit under its own id. The
  // order a, b, c matters: it survives JSON because the ids are not integer-like, and it decides
  // which of the tied "b" and "c" comes first.
  await writeStored(page, {
    chatKeys: JSON.stringify({
      a: entry('Plan a trip to Lisbon', '2023.11.02 08:15'),
      b: entry('Write a haiku about rain', '2024.05.17 09:05'),
      c: entry('Explain black holes', '2024.05.17 09:05'),
    }),
    a: JSON.stringify(conversation('Plan a trip to Lisbon', 'Day one: Alfama.', 'a')),
    b: JSON.stringify(conversation('Write a haiku about rain', 'Soft rain on the roof', 'b')),
    c: JSON.stringify(conversation('Explain black holes', 'Gravity wins.', 'c')),
  });
}

/** The row names as drawn, top to bottom. */
async function rowNames(page: Page, names: string[]): Promise<string[]> {
  const placed: { name: string; y: number }[] = [];
  for (const name of names) {
    const text = page.getByText(name, { exact: true });
    // Skipping an absent name matters because boundingBox would wait for the element until it
    // timed out. An absent row is therefore left out of the result.
    if ((await text.count()) === 0) continue;
    const box = await text.boundingBox();
    // The box is null for an element that is not visible, so a hidden row is left out too.
    if (box) placed.push({ name, y: box.y });
  }
  return placed.sort((a, b) => a.y - b.y).map((row) => row.name);
}

/**
 * These must match the names in seedThree. They stand in seeding order, not in the order expected
 * on screen.
 */
const NAMES = ['Plan a trip to Lisbon', 'Write a haiku about rain', 'Explain black holes'];

test.describe('the history', () => {
  test('lists newest first, keeping the key order within a minute, and writes nothing', async ({
    page,
  }) => {
    await openApp(page);
    await seedThree(page);
    // The raw text is kept, so even rewriting the same index with another key order would fail the
    // comparison below.
    const before = await readStored(page, 'chatKeys');
    await openHistory(page);
    // rowNames takes one reading without retrying, so a row has to be drawn first.
    await expect(page.getByText('Plan a trip to Lisbon')).toBeVisible();
    expect(await rowNames(page, NAMES)).toEqual([
      'Write a haiku about rain',
      'Explain black holes',
      'Plan a trip to Lisbon',
    ]);
    await expect(page.getByText('2023.11.02 08:15')).toBeVisible();
    expect(await readStored(page, 'chatKeys')).toBe(before);
    expect(await readStored(page, 'a')).not.toContain('disableAnimation');
  });

  test('selects and deletes; a deleted conversation is gone with its stored list', async ({
    page,
  }) => {
    await openApp(page);
    await seedThree(page);
    await openHistory(page);

    await page.getByText('Select', { exact: true }).click();
    await expect(page.getByText('Cancel', { exact: true })).toBeVisible();
    const mark = page.getByRole('checkbox', { name: 'Explain black holes' });
    await expect(mark).not.toBeChecked();
    await mark.click();
    await expect(mark).toBeChecked();
    await expect(page.getByText('Delete 1 tasks', { exact: true })).toBeVisible();

    // A row press in select mode picks the row too; a second press unpicks it.
    await page.getByText('Plan a trip to Lisbon').click();
    await expect(page.getByText('Delete 2 tasks', { exact: true })).toBeVisible();
    await page.getByText('Plan a trip to Lisbon').click();
    // Finding this exact label also proves the second press took the count from 2 back to 1,
    // leaving only "c" picked.
    await page.getByText('Delete 1 tasks', { exact: true }).click();

    await expect(page.getByText('Explain black holes')).toHaveCount(0);
    await expect(page.getByText(/^Delete \d+ tasks$/)).toHaveCount(0);
    await expect(page.getByText('Cancel', { exact: true })).toBeVisible();
    // The fallback turns a missing index into an empty object, so the key check fails with a
    // readable difference instead of an exception.
    const index = JSON.parse((await readStored(page, 'chatKeys')) ?? '{}') as object;
    expect(Object.keys(index)).toEqual(['a', 'b']);
    // Deleted means deleted: the conversation's stored list goes with its index entry.
    expect(await readStored(page, 'c')).toBeNull();

    await page.getByRole('button', { name: 'Back' }).click();
    await openHistory(page);
    await expect(page.getByText('Write a haiku about rain')).toBeVisible();
    await expect(page.getByText('Explain black holes')).toHaveCount(0);
  });

  test('deleting every row leaves select mode on and no delete bar', async ({ page }) => {
    await openApp(page);
    await seedThree(page);
    await openHistory(page);
    await page.getByText('Select', { exact: true }).click();
    for (const name of NAMES) await page.getByRole('checkbox', { name }).click();
    await page.getByText('Delete 3 tasks', { exact: true }).click();
    await expect(page.getByRole('checkbox')).toHaveCount(0);
    await expect(page.getByText(/^Delete \d+ tasks$/)).toHaveCount(0);
    await expect(page.getByText('Cancel', { exact: true })).toBeVisible();
    // The emptied index stays stored as an empty object; the key itself is not removed.
    expect(await readStored(page, 'chatKeys')).toBe('{}');
  });

  test('reopening an old conversation shows it and moves it to the top with the current time', async ({
    page,
  }) => {
    await openApp(page);
    await seedThree(page);
    await openHistory(page);
    // The page's own clock and time zone are used, in the index's format. Months count from 0,
    // hence the + 1: 5 March 2024, 7:04 gives "2024.03.05 07:04".
    const minute = () =>
      page.evaluate(() => {
        const d = new Date();
        const p = (n: number) => String(n).padStart(2, '0');
        return `${d.getFullYear()}.${p(d.getMonth() + 1)}.${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
      });
    const earliest = await minute();
    await page.getByText('Plan a trip to Lisbon').click();
    await expect(page.getByText('Day one: Alfama.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Give me more details' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();

    await expect(page.getByText('Select', { exact: true })).toBeVisible();
    await expect(page.getByText('Day one: Alfama.')).toHaveCount(0);
    const latest = await minute();
    expect((await rowNames(page, NAMES))[0]).toBe('Plan a trip to Lisbon');
    const index = JSON.parse((await readStored(page, 'chatKeys')) ?? '{}') as Record<
      string,
      IndexEntry
    >;
    // The minute may turn during the test: with 10:59 before and 11:00 after, either is accepted.
    expect([earliest, latest]).toContain(index.a.createdAt);
    await expect(page.getByText(index.a.createdAt)).toBeVisible();
    const list = JSON.parse((await readStored(page, 'a')) ?? '[]') as { disableAnimation?: true }[];
    // The length is checked first because every() is true for an empty list.
    expect(list).toHaveLength(3);
    expect(list.every((m) => m.disableAnimation === true)).toBe(true);
  });

  test('a broken index shows an empty list; a row without a readable list opens nothing', async ({
    page,
  }) => {
    await openApp(page);
    await writeStored(page, { chatKeys: '{"a":{"name":"Broken' });
    await openHistory(page);
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(page.getByText('Broken', { exact: false })).toHaveCount(0);
    expect(await readStored(page, 'chatKeys')).toBe('{"a":{"name":"Broken');

    await page.getByRole('button', { name: 'Back' }).click();
    await writeStored(page, {
      chatKeys: JSON.stringify({ lost: entry('Never saved', '2024.05.17 09:05') }),
      lost: 'not json',
    });
    await openHistory(page);
    await page.getByText('Never saved').click();
    // A fixed pause is needed to show that nothing opens: the checks below would pass at once,
    // before a late screen change.
    await page.waitForTimeout(500);
    await expect(page.getByText('Never saved')).toBeVisible();
    await expect(page.getByText('Select', { exact: true })).toBeVisible();
  });
});
