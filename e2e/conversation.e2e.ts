/*
 * Follows conversations from the first message to what the browser keeps in its storage: a normal
 * exchange, a picture upload, a failed request and a reload in the middle of a reply. Most checks
 * come in pairs, first what the screen shows and then the stored entries, whose number is polled
 * because saving trails the display. Replies come from the running server unless a test routes
 * them, either to hold them back or to fail them.
 */
import { expect, test, type Page } from '@playwright/test';
import { PNG } from 'pngjs';

import {
  CHAT_REPLY_ROUTE,
  GREETING_START,
  openConversation,
  persistedUid,
  readStored,
  sendMessage,
  storedUpload,
  savedConversations,
} from './helpers';

interface StoredEntry {
  id: number;
  role: string;
  message: string;
  init?: boolean;
  chatId?: string;
  followupQuestions?: string[];
  fileUploaded?: { fileName?: string };
  error?: boolean;
}

/**
 * The error reply is the whole text. The failure test also looks for its first words alone, as an
 * exact match, which this longer sentence cannot satisfy.
 */
const ERROR_REPLY =
  "Sorry, we can't process this request. Please try again with a different request.";

/** A small real PNG, so the picker can measure it. */
function pngBytes(width: number, height: number): Buffer {
  // The data holds four bytes a pixel, so i is a byte offset and not a pixel number. Red is 0 for
  // the first pixel, 28 for the second and, wrapped at 256, 24 for the eleventh (40 * 7 = 280).
  // Alpha stays 255, fully opaque.
  const png = new PNG({ width, height });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = (i * 7) % 256;
    png.data[i + 1] = 120;
    png.data[i + 2] = 200;
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png);
}

/** Holds every reply request until the returned release is called. */
async function holdReplies(page: Page): Promise<() => void> {
  // The empty function only satisfies the type until the promise is built. Its executor runs at
  // once, so the real resolver is in place before the function returns. Once released, the gate
  // stays open and later requests pass straight through.
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(CHAT_REPLY_ROUTE, async (route) => {
    await gate;
    await route.continue();
  });
  return release;
}

test.describe('a conversation', () => {
  test('opens with the greeting, shows the dots, the reply and its chip, and is saved', async ({
    page,
  }) => {
    await openConversation(page);
    const release = await holdReplies(page);
    await sendMessage(page, 'What is a "haiku"?\nAnswer in Português, 日本語 too.');
    await expect(page.getByRole('progressbar', { name: 'Loading' }).first()).toBeVisible();
    release();
    const chip = page.getByRole('button', { name: 'Give me more details' });
    await expect(chip).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);

    await page.unroute(CHAT_REPLY_ROUTE);
    await chip.click();
    await expect(page.getByText('Give me more details', { exact: true }).first()).toBeVisible();
    // Five entries are the greeting, the question, its reply, the chip's text sent as a message,
    // and the second reply. Before anything is saved the length is undefined, and the poll goes
    // on.
    await expect
      .poll(async () => Object.values(await savedConversations<StoredEntry>(page))[0]?.length)
      .toBe(5);

    await page.reload();
    const saved = await savedConversations<StoredEntry>(page);
    expect(Object.keys(saved)).toHaveLength(1);
    const [chatId, entries] = Object.entries(saved)[0];
    expect(entries.map((e) => [e.id, e.role])).toEqual([
      [0, 'ai'],
      [1, 'user'],
      [2, 'ai'],
      [3, 'user'],
      [4, 'ai'],
    ]);
    expect(entries[0]).toMatchObject({ init: true });
    expect(entries[0].message.startsWith(GREETING_START)).toBe(true);
    expect(entries[1].message).toBe('What is a "haiku"?\nAnswer in Português, 日本語 too.');
    // The reply carries the same id that its conversation is stored under.
    expect(entries[2]).toMatchObject({ chatId });
    expect(entries[2].followupQuestions?.[0]).toBe('Give me more details');
    expect(entries[3].message).toBe('Give me more details');
    const index = JSON.parse((await readStored(page, 'chatKeys')) ?? '{}') as Record<
      string,
      { name: string; createdAt: string }
    >;
    // The expected name is the chip's text, the latest message sent, not the first question.
    expect(index[chatId].name).toBe('Give me more details');
    expect(index[chatId].createdAt).toMatch(/^\d{4}\.\d{2}\.\d{2} \d{2}:\d{2}$/);
  });

  test('a picture attached on the home screen is uploaded once and shown with the message', async ({
    page,
  }) => {
    const bytes = pngBytes(8, 6);
    await page.goto('/');
    await page.getByRole('button', { name: 'Add attachment' }).click({ timeout: 10_000 });
    // The wait has to start before the click that opens the chooser, or the event could pass
    // unseen.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Open Library').click();
    await (await chooser).setFiles({ name: 'cat.png', mimeType: 'image/png', buffer: bytes });

    const field = page.getByPlaceholder('Type your messages here...');
    await expect(field).toHaveValue("What's in this image?");
    let puts = 0;
    let uploadedKey = '';
    // Listening starts before Send, so the upload that follows is counted. A path of
    // /uploads/u1/x7-cat.png leaves the key u1/x7-cat.png, the form storedUpload takes.
    page.on('request', (request) => {
      if (request.method() !== 'PUT') return;
      puts += 1;
      // Each upload gets a name of its own ("<prefix>-cat.png"): read the key off the PUT.
      uploadedKey = decodeURIComponent(new URL(request.url()).pathname.replace(/^\/uploads\//, ''));
    });
    await page.getByRole('button', { name: 'Send' }).click();

    await expect(page.getByRole('img', { name: 'Attached picture' }).last()).toBeVisible();
    await expect(page.getByText('cat.png', { exact: false }).first()).toBeVisible();
    // The backend describes the file it stored: its size is the size of the picked file.
    await expect(page.getByText(`${bytes.length} B`, { exact: false }).first()).toBeVisible();
    // The reply streams in: it is complete once its follow-up chips show.
    await expect(page.getByRole('button', { name: 'Give me more details' })).toBeVisible();
    expect(puts).toBe(1);
    expect(uploadedKey).toMatch(new RegExp(`^${await persistedUid(page)}/[^/]+-cat\\.png$`));
    const stored = storedUpload(uploadedKey);
    expect(Buffer.compare(stored, bytes)).toBe(0);

    await sendMessage(page, 'And its colours?');
    await expect(page.getByText('And its colours?', { exact: true })).toBeVisible();
    // Opened with the picture: no greeting, the two messages and their replies.
    await expect
      .poll(async () => Object.values(await savedConversations<StoredEntry>(page))[0]?.length)
      .toBe(4);
    // The count still has to be 1 after the second message: the picture belongs to the first one
    // and must not be uploaded again, nor appear on entry 2.
    expect(puts).toBe(1);
    const [entries] = Object.values(await savedConversations<StoredEntry>(page));
    expect(entries[0]).toMatchObject({ role: 'user', fileUploaded: { fileName: 'cat.png' } });
    expect(entries[2].fileUploaded).toBeUndefined();
  });

  test('a failed request shows the error reply and no toast, and nothing is saved', async ({
    page,
  }) => {
    await openConversation(page);
    await page.route(CHAT_REPLY_ROUTE, (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"down"}' }),
    );
    await sendMessage(page, 'Hello?');
    await expect(page.getByText(ERROR_REPLY)).toBeVisible();
    await expect(
      page.getByText("Sorry, we can't process this request", { exact: true }),
    ).toHaveCount(0);
    // Null means the index key was never written, which is stricter than an empty index.
    expect(await readStored(page, 'chatKeys')).toBeNull();
  });

  test('reloading while a reply is awaited keeps everything saved before', async ({ page }) => {
    await openConversation(page);
    await sendMessage(page, 'First question');
    await expect(page.getByRole('button', { name: 'Give me more details' })).toBeVisible();
    await expect
      .poll(async () => Object.values(await savedConversations<StoredEntry>(page))[0]?.length)
      .toBe(3);

    // The returned release is dropped on purpose of the scenario: the second reply stays pending
    // until the reload cuts it off. The poll above made sure that the first exchange was already
    // stored.
    await holdReplies(page);
    await sendMessage(page, 'Second question');
    await expect(page.getByText('Second question')).toBeVisible();
    await page.reload();
    const [entries] = Object.values(await savedConversations<StoredEntry>(page));
    expect(entries.slice(0, 4).map((e) => [e.role, e.message.slice(0, 20)])).toEqual([
      ['ai', GREETING_START.slice(0, 20)],
      ['user', 'First question'],
      ['ai', expect.any(String)],
      ['user', 'Second question'],
    ]);
    // The request cut off by the reload may have failed before the page went: its error reply.
    for (const late of entries.slice(4)) expect(late).toMatchObject({ error: true });
  });
});
