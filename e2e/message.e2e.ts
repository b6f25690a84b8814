/*
 * Presses the buttons under a finished reply, and a link with a script address inside one. A test
 * opens a conversation, sends a question through ask, then compares the page with the entries
 * savedEntries reads from storage. Those entries are ordered greeting, question, reply, so index 2
 * is the reply under test.
 */
import { expect, test, type Page } from '@playwright/test';
import removeMarkdown from 'remove-markdown';

import {
  CHAT_REPLY_ROUTE,
  fulfillReply,
  openConversation,
  readStored,
  sendMessage,
} from './helpers';

interface StoredEntry {
  role: string;
  message: string;
  imageUrl?: string;
}

/** Sends `text` and waits for the reply's action row. */
async function ask(page: Page, text: string) {
  await sendMessage(page, text);
  // Tests read storage without polling right after this, so the button also stands for a reply
  // that is already saved.
  await expect(page.getByRole('button', { name: 'Visualize' })).toBeVisible();
}

/** The one saved conversation's entries. */
async function savedEntries(page: Page): Promise<StoredEntry[]> {
  // The keys of this index are conversation ids, and each id is itself the storage key of that
  // conversation's entries. With nothing stored, the index is empty and the result is an empty
  // list.
  const index = JSON.parse((await readStored(page, 'chatKeys')) ?? '{}') as Record<string, unknown>;
  const [chatId] = Object.keys(index);
  if (!chatId) return [];
  return JSON.parse((await readStored(page, chatId)) ?? '[]') as StoredEntry[];
}

test.describe('the reply actions', () => {
  test('"Visualize" shows the picture the server generated and saves its address', async ({
    page,
  }) => {
    await openConversation(page);
    await ask(page, 'Explain how a lighthouse works');
    const reply = (await savedEntries(page))[2].message;

    // Waiting starts before the click, or a fast request could go out unnoticed.
    const generate = page.waitForRequest('**/api/image/generate');
    await page.getByRole('button', { name: 'Visualize' }).click();
    expect((await generate).postDataJSON()).toEqual({ message: reply });

    const picture = page.getByRole('img', { name: 'Generated picture' });
    await expect(picture).toBeVisible();
    // A broken image also counts as complete, but its naturalWidth is 0, so only a positive width
    // proves that a picture was decoded.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await expect(page.getByRole('button', { name: 'Save to gallery' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Visualize' })).toHaveCount(0);

    const src = await picture.getAttribute('src');
    // The address may be saved after the picture is drawn, hence the poll.
    await expect.poll(async () => (await savedEntries(page))[2]?.imageUrl).toBe(src);
    const png = await page.request.get(src ?? '');
    expect(png.ok()).toBe(true);
    expect(png.headers()['content-type']).toContain('image/png');
  });

  test('"Copy" puts the plain text of the reply on the clipboard', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openConversation(page);
    await ask(page, 'Write a short plan for a picnic');
    const reply = (await savedEntries(page))[2].message;
    const plain = removeMarkdown(reply, {
      stripListLeaders: true,
      listUnicodeChar: '',
      gfm: true,
      useImgAltText: true,
    });
    // Without markdown in the reply, copying it raw would pass too, so the two texts must differ.
    expect(plain).not.toBe(reply);

    await page.getByRole('button', { name: 'Copy' }).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(plain);
  });

  test('"Ask again" replaces the reply text in place', async ({ page }) => {
    await openConversation(page);
    await ask(page, 'Compare tea and coffee');
    const before = await savedEntries(page);
    expect(before).toHaveLength(3);

    await page.getByRole('button', { name: 'Ask again' }).click();
    // The poll ends only when the new text differs from the old one; the role check below then
    // shows that it was replaced, not appended.
    await expect
      .poll(async () => (await savedEntries(page))[2].message)
      .not.toBe(before[2].message);
    const after = await savedEntries(page);
    expect(after.map((entry) => entry.role)).toEqual(['ai', 'user', 'ai']);
    expect(after.slice(0, 2)).toEqual(before.slice(0, 2));
    // The page draws rendered text, so a first line such as "## Tea" has to be looked up as "Tea".
    const firstLine = after[2].message.split('\n').find((line) => line.trim() !== '') ?? '';
    await expect(
      page.getByText(removeMarkdown(firstLine).trim(), { exact: false }).first(),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ask again' })).toHaveCount(1);
  });

  test('a link to a javascript: address is plain text and does nothing when pressed', async ({
    page,
    context,
  }) => {
    await openConversation(page);
    await page.route(CHAT_REPLY_ROUTE, (route) =>
      fulfillReply(route, {
        text: 'Press [the trap](javascript:window.__trapped=1) or [the site](https://example.com/).',
        chatId: '6f1c1e0e-1f1a-4c4b-9a57-3d7b8f0a1b2c',
        followupQuestions: [],
      }),
    );
    const popups: string[] = [];
    context.on('page', (opened) => popups.push(opened.url()));
    const url = page.url();

    await ask(page, 'Give me a link');
    const trap = page.getByText('the trap', { exact: false }).first();
    await trap.click();
    // There is no event to await when nothing happens, so a short pause gives a popup or
    // navigation time to show itself.
    await page.waitForTimeout(300);

    expect(await page.evaluate(() => (window as { __trapped?: number }).__trapped)).toBeUndefined();
    expect(popups).toEqual([]);
    expect(page.url()).toBe(url);
    await expect(page.getByRole('link', { name: 'the trap' })).toHaveCount(0);
    // The ordinary link stays a link, so the missing one above is not due to links being left
    // undrawn.
    await expect(page.getByRole('link', { name: 'the site' })).toHaveCount(1);
  });
});
