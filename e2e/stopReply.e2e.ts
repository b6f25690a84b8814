import { expect, test, type Page, type Request } from '@playwright/test';

import { GREETING_START, savedConversations, startOwnServer } from './helpers';

/*
 * Stopping a reply while it is written, as a user does it: with the mouse, and from the keyboard
 * on the focused button. A server of this file's own writes its pieces slowly, so that a reply
 * is still being written when the test stops it.
 */

const QUESTION = 'Explain how tides work, step by step';
const NEXT = 'And why are there two a day?';

interface StoredEntry {
  role: string;
  message: string;
  chatId?: string;
  followupQuestions?: string[];
  payload?: Record<string, unknown>;
}

let slow: Awaited<ReturnType<typeof startOwnServer>>;

test.beforeAll(async () => {
  slow = await startOwnServer({ ANSWER_STREAM_PIECE_MS: '60' });
});
test.afterAll(async () => {
  await slow?.stop();
});

/** The JSON bodies the page posted to a chat route, in order. */
function chatBodies(page: Page, route: 'chat/stream' | 'chat/stop'): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request: Request) => {
    if (new URL(request.url()).pathname === `/api/${route}`) {
      bodies.push(request.postDataJSON() as Record<string, unknown>);
    }
  });
  return bodies;
}

async function openConversation(page: Page) {
  await page.goto(`${slow.url}/`);
  await page.getByText('Write your message').click({ timeout: 15_000 });
  await expect(page.getByText(GREETING_START, { exact: false })).toBeVisible();
}

const replyBubble = (page: Page) => page.getByTestId('reply-bubble').nth(1);
const bubbleText = async (page: Page) => ((await replyBubble(page).textContent()) ?? '').trim();

/** Waits until the reply being written shows a few words (its first piece may be a bare "##"). */
async function waitForWords(page: Page) {
  await expect(page.getByTestId('reply-bubble')).toHaveCount(2);
  await expect.poll(async () => (await bubbleText(page)).length).toBeGreaterThan(40);
}

/** The reply bubble's text on every frame for `ms`, from now. */
function sampleBubble(page: Page, ms: number): Promise<string[]> {
  return page.evaluate(
    (duration) =>
      new Promise<string[]>((resolve) => {
        const texts: string[] = [];
        const started = performance.now();
        const tick = () => {
          const bubbles = document.querySelectorAll('[data-testid="reply-bubble"]');
          texts.push((bubbles[1]?.textContent ?? '').trim());
          if (performance.now() - started > duration) resolve(texts);
          else requestAnimationFrame(tick);
        };
        tick();
      }),
    ms,
  );
}

/** The one saved conversation: its id and entries. */
async function savedConversation(page: Page): Promise<[string, StoredEntry[]]> {
  const saved = Object.entries(await savedConversations<StoredEntry>(page));
  expect(saved).toHaveLength(1);
  return saved[0];
}

/**
 * After the stop press: the text stays as it was at the press, the reply gets its actions and
 * no follow-up chips, the stop asked to keep exactly what the saved entry holds, and the next
 * message continues the same backend conversation, which holds the stopped exchange.
 */
async function expectStoppedReply(
  page: Page,
  streams: Record<string, unknown>[],
  stops: Record<string, unknown>[],
) {
  const atPress = await bubbleText(page);
  expect(atPress.length).toBeGreaterThan(40);
  // Long enough for dozens of pieces more at the server's pace.
  const frames = await sampleBubble(page, 1500);
  expect(new Set(frames)).toEqual(new Set([atPress]));
  await expect(page.getByRole('button', { name: 'Stop' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Voice input' })).toBeEnabled();
  // The stopped reply is a reply like any other, without follow-up questions.
  await expect(replyBubble(page).getByRole('button', { name: 'Copy' })).toBeVisible();
  await expect(replyBubble(page).getByRole('button', { name: 'Ask again' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Give me more details' })).toHaveCount(0);

  expect(streams).toHaveLength(1);
  expect(stops).toEqual([{ streamId: streams[0].streamId, received: expect.any(Number) }]);
  const [chatId, entries] = await savedConversation(page);
  expect(entries.map((entry) => entry.role)).toEqual(['ai', 'user', 'ai']);
  const stopped = entries[2];
  expect(stopped.chatId).toBe(chatId);
  expect(stopped.followupQuestions).toBeUndefined();
  expect(stopped.payload).toEqual({ message: QUESTION });
  // What the app asked the backend to keep is what it saved: the text it had shown.
  expect(stopped.message.length).toBe(stops[0].received);
  expect(stopped.message.length).toBeGreaterThan(0);

  // The next answer comes in the same backend conversation, which holds the stopped exchange.
  await page.getByPlaceholder('Type your messages here...').fill(NEXT);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('button', { name: 'Give me more details' })).toBeVisible({
    timeout: 30_000,
  });
  expect(streams[1]).toMatchObject({ message: NEXT, chatId });
  expect(streams[1].streamId).not.toBe(streams[0].streamId);
  const answer = (await page.getByTestId('reply-bubble').nth(2).textContent()) ?? '';
  expect(answer).toContain(`2nd message (3 messages so far); you began with “${QUESTION}”`);
  const [sameId, after] = await savedConversation(page);
  expect(sameId).toBe(chatId);
  expect(after.slice(0, 3)).toEqual(entries);
  expect(after.map((entry) => entry.chatId)).toEqual([
    undefined,
    undefined,
    chatId,
    undefined,
    chatId,
  ]);
  return { atPress, chatId };
}

test.describe('stopping a reply while it is written', () => {
  test('with the mouse: the text shown stays, is saved, and the conversation goes on', async ({
    page,
  }) => {
    const streams = chatBodies(page, 'chat/stream');
    const stops = chatBodies(page, 'chat/stop');
    await openConversation(page);
    await page.getByPlaceholder('Type your messages here...').fill(QUESTION);
    await page.getByRole('button', { name: 'Send' }).click();
    await waitForWords(page);
    // The stop button stands in for send while the reply is written, typed text or not.
    await page.getByPlaceholder('Type your messages here...').fill('half a thought');
    await expect(page.getByRole('button', { name: 'Send' })).toHaveCount(0);
    await page.getByPlaceholder('Type your messages here...').fill('');
    await page.getByRole('button', { name: 'Stop' }).click();
    const { atPress } = await expectStoppedReply(page, streams, stops);

    // The stopped reply as the history reopens it: the same text.
    await page.reload();
    await page.getByRole('button', { name: 'History' }).click({ timeout: 15_000 });
    await page.getByText(NEXT).click();
    await expect(page.getByTestId('reply-bubble')).toHaveCount(3);
    expect(await bubbleText(page)).toBe(atPress);
  });

  for (const key of ['Enter', 'Space']) {
    test(`from the keyboard (${key}): the stop button is reached and pressed from the keyboard`, async ({
      page,
    }) => {
      const streams = chatBodies(page, 'chat/stream');
      const stops = chatBodies(page, 'chat/stop');
      await openConversation(page);
      const field = page.getByPlaceholder('Type your messages here...');
      await field.fill(QUESTION);
      await field.focus();
      await page.keyboard.press('Tab');
      await expect(page.getByRole('button', { name: 'Send' })).toBeFocused();
      await page.keyboard.press(key);
      await waitForWords(page);
      // The button falls out of the focus while the microphone waits disabled for the reply; the
      // keyboard finds it again where it stood: back to the field, on to the stop button.
      await page.keyboard.press('Shift+Tab');
      await expect(field).toBeFocused();
      await page.keyboard.press('Tab');
      await expect(page.getByRole('button', { name: 'Stop' })).toBeFocused();
      await page.keyboard.press(key);
      await expectStoppedReply(page, streams, stops);
    });
  }

  test('a stopped reply, as it looks', async ({ page }) => {
    await openConversation(page);
    await page.getByPlaceholder('Type your messages here...').fill(QUESTION);
    await page.getByRole('button', { name: 'Send' }).click();
    await waitForWords(page);
    await page.screenshot({ path: 'test-results/stop-button.png' });
    await page.getByRole('button', { name: 'Stop' }).click();
    await expect(replyBubble(page).getByRole('button', { name: 'Copy' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Voice input' })).toBeEnabled();
    // The list settles on the reply before the picture is taken.
    await page.waitForTimeout(600);
    await expect(page.getByRole('button', { name: 'Give me more details' })).toHaveCount(0);
    await page.screenshot({ path: 'test-results/stopped-reply.png' });
  });
});
