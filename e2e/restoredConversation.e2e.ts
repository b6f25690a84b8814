import { expect, test, type Page } from '@playwright/test';

import { STREAM_ID_PATTERN } from '../common/chatWire';

import {
  CHAT_REPLY_ROUTE,
  openApp,
  openConversation,
  openHistory,
  persistedUid,
  sendMessage,
  savedConversations,
} from './helpers';

interface StoredEntry {
  role: string;
  message: string;
  chatId?: string;
  error?: boolean;
  [member: string]: unknown;
}

const STREAM_ID = new RegExp(STREAM_ID_PATTERN);

const ERROR_REPLY =
  "Sorry, we can't process this request. Please try again with a different request.";
const FIRST = 'Plan a trip to Lisbon';
const NEXT = 'And what about day two?';

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByText('Back up conversations')).toBeVisible();
}

/**
 * The bodies of the reply requests the page sends, in order, without the id a stream is given
 * (a fresh one per request, which a stop would name); one that is not well formed stays, so
 * the comparison shows it.
 */
function recordReplyRequests(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && CHAT_REPLY_ROUTE.test(request.url())) {
      const { streamId, ...body } = request.postDataJSON() as Record<string, unknown>;
      const wellFormed = typeof streamId === 'string' && STREAM_ID.test(streamId);
      bodies.push(streamId === undefined || wellFormed ? body : { ...body, streamId });
    }
  });
  return bodies;
}

test('a conversation restored on a new install goes on: a normal reply, one conversation with every entry', async ({
  browser,
}, testInfo) => {
  // The first install: one exchange, backed up.
  const before = await browser.newContext();
  const first = await before.newPage();
  await openConversation(first);
  await sendMessage(first, FIRST);
  await expect
    .poll(async () => Object.values(await savedConversations<StoredEntry>(first))[0]?.length)
    .toBe(3);
  const saved = await savedConversations<StoredEntry>(first);
  const [chatId] = Object.keys(saved);
  expect(saved[chatId][2]).toMatchObject({ role: 'ai', chatId });
  expect(saved[chatId][2].error).toBeUndefined();
  const firstUser = await persistedUid(first);

  await first.getByRole('button', { name: 'Back', exact: true }).click();
  await openSettings(first);
  const downloading = first.waitForEvent('download');
  await first.getByText('Back up conversations').click();
  const backupPath = testInfo.outputPath('backup.json');
  await (await downloading).saveAs(backupPath);
  await before.close();

  // A new install: a fresh browser profile, so a new anonymous user.
  const after = await browser.newContext();
  const page = await after.newPage();
  await openApp(page);
  await openSettings(page);
  const choosing = page.waitForEvent('filechooser');
  await page.getByText('Restore conversations').click();
  await (await choosing).setFiles(backupPath);
  await expect(page.getByText(/^Added 1 conversation/)).toBeVisible();
  await expect.poll(() => persistedUid(page)).not.toBeNull();
  expect(await persistedUid(page)).not.toBe(firstUser);

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await openHistory(page);
  await page.getByText(FIRST, { exact: true }).click();
  await expect(page.getByText(FIRST, { exact: true })).toBeVisible();

  const requests = recordReplyRequests(page);
  await sendMessage(page, NEXT);
  await expect
    .poll(async () => (await savedConversations<StoredEntry>(page))[chatId]?.length, {
      timeout: 20_000,
    })
    .toBe(5);

  // A normal reply, in a new backend conversation that starts from the earlier turns.
  const list = (await savedConversations<StoredEntry>(page))[chatId];
  expect(list.slice(0, 3)).toEqual(saved[chatId].map((entry) => expect.objectContaining(entry)));
  expect(list[3]).toMatchObject({ role: 'user', message: NEXT });
  expect(list[4].role).toBe('ai');
  expect(list[4].error).toBeUndefined();
  expect(list[4].chatId).toEqual(expect.any(String));
  expect(list[4].chatId).not.toBe(chatId);
  await expect(page.getByText(ERROR_REPLY)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Give me more details' })).toBeVisible();
  expect(requests).toEqual([
    { message: NEXT, chatId },
    {
      message: NEXT,
      context: [
        { role: 'assistant', text: saved[chatId][0].message },
        { role: 'user', text: FIRST },
        { role: 'assistant', text: saved[chatId][2].message },
      ],
    },
  ]);

  // The history lists one conversation, under its own id, and it reopens with everything.
  expect(Object.keys(await savedConversations<StoredEntry>(page))).toEqual([chatId]);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await openHistory(page);
  await expect(page.getByText(FIRST, { exact: true })).toHaveCount(0);
  await page.getByText(NEXT, { exact: true }).click();
  // The history stays drawn under the conversation: look in the conversation's list only.
  const conversation = page.getByRole('main');
  await expect(conversation.getByText(FIRST, { exact: true })).toBeVisible();
  await expect(conversation.getByText(NEXT, { exact: true })).toBeVisible();

  // The next message continues that backend conversation: no refusal, no second start.
  requests.length = 0;
  await sendMessage(page, 'Thank you');
  await expect
    .poll(async () => (await savedConversations<StoredEntry>(page))[chatId]?.length)
    .toBe(7);
  expect(requests).toEqual([{ message: 'Thank you', chatId: list[4].chatId }]);
  const last = (await savedConversations<StoredEntry>(page))[chatId][6];
  expect(last.error).toBeUndefined();
  await after.close();
});
