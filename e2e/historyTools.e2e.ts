/*
 * Runs the stored-conversation features in a real browser page: search, delete with undo, Markdown
 * export, backup and restore. Each test opens the app, writes its own conversations straight into
 * the page's storage, then works through the screens as a user would. The index under `chatKeys`
 * and the message lists under their ids are read back from storage wherever the screen alone can't
 * prove what was saved. Seeding comes after the app has opened and before the history does, so the
 * list is drawn from the seeded data.
 */
import fs from 'node:fs';

import { expect, test, type Page } from '@playwright/test';

import {
  CHAT_REPLY_ROUTE,
  fulfillReply,
  openApp,
  openHistory,
  readStored,
  storageKey,
  writeStored,
} from './helpers';

/** A stored conversation as the conversation screen writes it: greeting, question, answer. */
const conversation = (question: string, answer: string, chatId: string) => [
  { id: 0, role: 'ai', message: 'Hello! How can I assist you today?', init: true },
  { id: 1, role: 'user', message: question },
  {
    id: 2,
    role: 'ai',
    message: answer,
    chatId,
    isImageGenerator: false,
    followupQuestions: ['Give me more details'],
    payload: { message: question, chatId },
  },
];

/**
 * Keyed by conversation id; the same ids key LISTS and the stored entries, so the two must change
 * together. `b` and `c` share a minute, while `a` is older.
 */
const INDEX = {
  a: { name: 'Plan a trip to Lisbon', createdAt: '2023.11.02 08:15' },
  b: { name: 'Write a haiku about rain', createdAt: '2024.05.17 09:05' },
  c: { name: 'Explain black holes', createdAt: '2024.05.17 09:05' },
};
/**
 * Each question equals the name in INDEX, while the answers share no searched word with the names.
 * A search for "gravity" can therefore match `c` through its reply alone. The Markdown marks in
 * `a` are there for the excerpt check.
 */
const LISTS = {
  a: conversation('Plan a trip to Lisbon', 'Day one: **Alfama** and the *miradouros*.', 'a'),
  b: conversation('Write a haiku about rain', 'Soft rain on the roof', 'b'),
  c: conversation('Explain black holes', 'Gravity wins, even over light.', 'c'),
};
const NAMES = Object.values(INDEX).map((entry) => entry.name);

/**
 * Writes four entries: the index, and one list per id beside it. Both levels are JSON strings,
 * because the store holds text.
 */
async function seedThree(page: Page) {
  await writeStored(page, {
    chatKeys: JSON.stringify(INDEX),
    ...Object.fromEntries(Object.entries(LISTS).map(([id, list]) => [id, JSON.stringify(list)])),
  });
}

/** Everything the app's key-value store holds in the page. */
function appStore(page: Page): Promise<Record<string, string>> {
  // The callback runs inside the browser and can't see this module's variables, so the prefix goes
  // in as an argument. Entries without the prefix are left out, so that whatever else writes to
  // local storage can't upset a before-and-after comparison.
  return page.evaluate(
    (prefix) =>
      Object.fromEntries(
        Object.entries({ ...window.localStorage }).filter(([key]) => key.startsWith(prefix)),
      ),
    storageKey(''),
  );
}

const searchField = (page: Page) => page.getByPlaceholder('Search conversations');

/**
 * Waiting for the backup row lets callers click the rows at once. The Settings button must be on
 * screen, so callers go back from the history first.
 */
async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByText('Back up conversations')).toBeVisible();
}

/**
 * Expects the history to be open with the three seeded rows and no search. The number in the
 * button's label is the count of ticked rows, so a fourth entry in INDEX would need a new label
 * here. Waiting for the checkboxes to go keeps the caller from leaving before the delete has
 * shown.
 */
async function deleteAll(page: Page) {
  await page.getByText('Select', { exact: true }).click();
  for (const name of NAMES) await page.getByRole('checkbox', { name }).click();
  await page.getByText('Delete 3 tasks', { exact: true }).click();
  await expect(page.getByRole('checkbox')).toHaveCount(0);
}

test.describe('history tools', () => {
  test('search lists only the conversation whose reply holds the word, with its excerpt', async ({
    page,
  }) => {
    await openApp(page);
    await seedThree(page);
    await openHistory(page);
    // The unfiltered list must be there first; otherwise the checks for absent rows below could
    // pass on a list that hasn't loaded.
    await expect(page.getByText('Plan a trip to Lisbon')).toBeVisible();

    // Typed without the accent and in capitals; stored in italics within the reply.
    await searchField(page).pressSequentially('MIRADOUROS');
    await expect(page.getByText('Plan a trip to Lisbon')).toBeVisible();
    await expect(page.getByText('Write a haiku about rain')).toHaveCount(0);
    await expect(page.getByText('Explain black holes')).toHaveCount(0);
    // The excerpt drops the Markdown marks: the stored `**Alfama** and the *miradouros*` reads as
    // plain words.
    await expect(page.getByText('Day one: Alfama and the miradouros.')).toBeVisible();
    // An exact match needs an element whose whole text is this word, so it finds the highlighted
    // match and not the excerpt around it.
    await expect(page.getByText('miradouros', { exact: true })).toBeVisible();

    // Found by name: no excerpt.
    await searchField(page).fill('haiku');
    await expect(page.getByText('Write a haiku about rain')).toBeVisible();
    await expect(page.getByText('Soft rain on the roof')).toHaveCount(0);

    await searchField(page).fill('zebra');
    await expect(page.getByText('No conversations match')).toBeVisible();
    await expect(page.getByText('Plan a trip to Lisbon')).toHaveCount(0);

    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(searchField(page)).toHaveValue('');
    for (const name of NAMES) await expect(page.getByText(name)).toBeVisible();
    await expect(page.getByText('No conversations match')).toHaveCount(0);
  });

  test('deleting among the search results, then Undo, brings the rows back as they were', async ({
    page,
  }) => {
    await openApp(page);
    await seedThree(page);
    // Kept as raw strings, so the comparison after Undo covers key order and formatting as well as
    // the values.
    const before = {
      index: await readStored(page, 'chatKeys'),
      c: await readStored(page, 'c'),
    };
    await openHistory(page);
    await searchField(page).fill('gravity');
    await expect(page.getByText('Explain black holes')).toBeVisible();
    await expect(page.getByText('Plan a trip to Lisbon')).toHaveCount(0);
    await page.getByText('Select', { exact: true }).click();
    await page.getByRole('checkbox', { name: 'Explain black holes' }).click();
    await page.getByText('Delete 1 tasks', { exact: true }).click();

    await expect(page.getByText('Deleted 1 conversation', { exact: true })).toBeVisible();
    await expect(page.getByText('Explain black holes')).toHaveCount(0);
    // Read while Undo is still on offer: the index loses the entry at once, not when the toast
    // goes.
    expect(Object.keys(JSON.parse((await readStored(page, 'chatKeys')) ?? '{}'))).toEqual([
      'a',
      'b',
    ]);
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect(page.getByText('Explain black holes')).toBeVisible();
    await expect(page.getByText('Deleted 1 conversation', { exact: true })).toHaveCount(0);
    expect(await readStored(page, 'chatKeys')).toBe(before.index);
    expect(await readStored(page, 'c')).toBe(before.c);
  });

  test('after "Ask again" in a conversation opened from the search, the search finds the new reply, not the old', async ({
    page,
  }) => {
    // Every save of this test falls in the minute the conversation was last saved in, and its
    // name stays the same: only the stored text tells the search that the reply changed. The
    // page's clock starts at the beginning of a minute and runs on from there.
    const minuteStart = new Date();
    // Cutting to :00 leaves a whole minute for the saves. A start at 10:42:37 becomes 10:42:00, so
    // a save 40 seconds later still falls in 10:42.
    minuteStart.setSeconds(0, 0);
    // Installed before the app loads, so the page's dates and timers come from this clock from the
    // start.
    await page.clock.install({ time: minuteStart });
    await page.clock.resume();
    await openApp(page);
    // Built in the page, so that it uses the page's clock and time zone, in the index's format.
    // Months count from 0, hence the + 1: 5 March 2024 at 9:07 gives `2024.03.05 09:07`.
    const thisMinute = await page.evaluate(() => {
      const now = new Date();
      const two = (n: number) => String(n).padStart(2, '0');
      return `${now.getFullYear()}.${two(now.getMonth() + 1)}.${two(now.getDate())} ${two(now.getHours())}:${two(now.getMinutes())}`;
    });
    await seedThree(page);
    // Must follow seedThree, which writes the index with the old date of `c`.
    await writeStored(page, {
      chatKeys: JSON.stringify({ ...INDEX, c: { ...INDEX.c, createdAt: thisMinute } }),
    });
    await openHistory(page);
    await searchField(page).fill('gravity wins');
    await expect(page.getByText('Gravity wins, even over light.')).toBeVisible();
    await page.getByText('Explain black holes').click();
    await expect(page.getByText('Gravity wins, even over light.')).toBeVisible();

    // Set before the click, so the request gets this reply. It carries the id `c`, the
    // conversation's own.
    await page.route(CHAT_REPLY_ROUTE, (route) =>
      fulfillReply(route, { text: 'Light bends around them.', chatId: 'c', followupQuestions: [] }),
    );
    await page.getByRole('button', { name: 'Ask again' }).click();
    await expect(page.getByText('Light bends around them.')).toBeVisible();
    // The reply can be on screen before it is saved, so storage is polled until the new text is
    // there.
    await expect.poll(async () => readStored(page, 'c')).toContain('Light bends around them.');
    const index = JSON.parse((await readStored(page, 'chatKeys')) ?? '{}');
    // Proves the test's premise: the index entry is the same as before the new reply.
    expect(index.c).toEqual({ ...INDEX.c, createdAt: thisMinute });
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // With the bubbles gone the conversation has closed, so the text checks below read the history
    // list.
    await expect(page.getByTestId('user-bubble')).toHaveCount(0);

    // The same history, the same name, saved within the same minute.
    await expect(searchField(page)).toHaveValue('gravity wins');
    await expect(page.getByText('No conversations match')).toBeVisible();
    await searchField(page).fill('light bends');
    await expect(page.getByText('Explain black holes')).toBeVisible();
    await expect(page.getByText('Light bends around them.')).toBeVisible();
  });

  test('Łódź is found by "lodz" and Hauptstraße by "hauptstrasse", the match drawn on the stored letters', async ({
    page,
  }) => {
    await openApp(page);
    await writeStored(page, {
      chatKeys: JSON.stringify({
        t: { name: 'Plan a trip to Łódź', createdAt: '2024.05.17 09:05' },
        b: { name: 'Write a haiku about rain', createdAt: '2024.05.16 09:05' },
      }),
      t: JSON.stringify(
        conversation('Plan a trip to Łódź', 'Start at the café on Hauptstraße 5.', 't'),
      ),
      b: JSON.stringify(LISTS.b),
    });
    await openHistory(page);
    // Unicode normalisation splits ó and ź into letter and accent but leaves ł whole, so this
    // match needs more than stripping accents.
    await searchField(page).fill('lodz');
    await expect(page.getByText('Plan a trip to Łódź')).toBeVisible();
    await expect(page.getByText('Write a haiku about rain')).toHaveCount(0);
    await searchField(page).fill('HAUPTSTRASSE 5');
    await expect(page.getByText('Plan a trip to Łódź')).toBeVisible();
    // ß folds to two letters: the query has 14 characters, the stored `Hauptstraße 5` has 13.
    // Marking 14 stored characters would take in the full stop too, and this exact match would
    // fail.
    await expect(page.getByText('Hauptstraße 5', { exact: true })).toBeVisible();
  });

  test('the undo toast goes after five seconds and the delete stays', async ({ page }) => {
    await openApp(page);
    await seedThree(page);
    await openHistory(page);
    await page.getByText('Select', { exact: true }).click();
    await page.getByRole('checkbox', { name: 'Plan a trip to Lisbon' }).click();
    await page.getByText('Delete 1 tasks', { exact: true }).click();
    await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
    // Seven seconds leaves two to spare over the toast's five.
    await expect(page.getByRole('button', { name: 'Undo' })).toHaveCount(0, { timeout: 7000 });
    await expect(page.getByText('Plan a trip to Lisbon')).toHaveCount(0);
  });

  test('export downloads a Markdown file with the message and the reply', async ({ page }) => {
    await openApp(page);
    await seedThree(page);
    await openHistory(page);
    await page.getByText('Write a haiku about rain').click();
    await expect(page.getByText('Soft rain on the roof')).toBeVisible();

    // The wait starts before the click and is awaited after it, so the event can't slip past. The
    // file choosers below follow the same pattern.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export conversation' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('Write a haiku about rain.md');
    const text = fs.readFileSync(await download.path(), 'utf8');
    expect(text).toContain('# Write a haiku about rain');
    expect(text).toContain('**You:**\n\nWrite a haiku about rain');
    expect(text).toContain('**Lumivox:**\n\nSoft rain on the roof');
    await expect(page.getByText('Conversation exported')).toBeVisible();
  });

  test('back up, delete everything, restore: the history lists them again and they reopen', async ({
    page,
  }, testInfo) => {
    await openApp(page);
    await seedThree(page);
    const stored = Object.fromEntries(
      await Promise.all(
        ['a', 'b', 'c'].map(async (id) => [id, await readStored(page, id)] as const),
      ),
    );
    // Parsed, unlike the lists: the restored index must hold the same entries, but their order is
    // free.
    const storedIndex = JSON.parse((await readStored(page, 'chatKeys')) ?? '{}');

    await openSettings(page);
    const downloading = page.waitForEvent('download');
    await page.getByText('Back up conversations').click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^lumivox-backup-\d{4}-\d{2}-\d{2}\.json$/);
    // A path in this test's own output folder, so the file outlives the page steps and tests
    // running in parallel don't share it.
    const backupPath = testInfo.outputPath('backup.json');
    await download.saveAs(backupPath);
    await expect(page.getByText('Backed up 3 conversations')).toBeVisible();

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await openHistory(page);
    await deleteAll(page);
    await page.getByRole('button', { name: 'Back', exact: true }).click();

    await openSettings(page);
    const choosing = page.waitForEvent('filechooser');
    await page.getByText('Restore conversations').click();
    await (await choosing).setFiles(backupPath);
    // All three were deleted, so each counts as added and none as updated.
    await expect(page.getByText('Added 3 conversations, updated 0')).toBeVisible();
    for (const id of ['a', 'b', 'c']) expect(await readStored(page, id)).toBe(stored[id]);
    expect(JSON.parse((await readStored(page, 'chatKeys')) ?? '{}')).toEqual(storedIndex);

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await openHistory(page);
    for (const name of NAMES) await expect(page.getByText(name)).toBeVisible();
    await page.getByText('Explain black holes').click();
    await expect(page.getByText('Gravity wins, even over light.')).toBeVisible();
  });

  test('a bad backup file leaves the history as it was and says why', async ({
    page,
  }, testInfo) => {
    await openApp(page);
    await seedThree(page);
    // Taken after seeding and compared once after both files, so a partial write by either would
    // show.
    const before = await appStore(page);
    await openSettings(page);

    // File name, content, expected message. The first fails at parsing; the second is valid JSON
    // with the right format name and is refused for its version.
    const cases: [string, string, string][] = [
      ['notes.json', 'these are my notes', 'Not restored: the file is not JSON'],
      [
        'future.json',
        JSON.stringify({ format: 'lumivox-backup', version: 99, index: {}, lists: {} }),
        'Not restored: the backup is of a version this app does not know',
      ],
    ];
    for (const [name, content, message] of cases) {
      const file = testInfo.outputPath(name);
      fs.writeFileSync(file, content);
      const choosing = page.waitForEvent('filechooser');
      await page.getByText('Restore conversations').click();
      await (await choosing).setFiles(file);
      await expect(page.getByText(message)).toBeVisible();
    }
    expect(await appStore(page)).toEqual(before);

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await openHistory(page);
    for (const name of NAMES) await expect(page.getByText(name)).toBeVisible();
  });
});
