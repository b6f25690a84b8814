/*
 * Follows one exchange from the message sent to the reply shown and the entries stored, on three
 * servers: the default one, one with streaming off and one without the streaming route. The two
 * extra servers are started once and shared by the tests. Each test opens a conversation first,
 * then watches the bubbles, the requests or the responses, and some read the stored conversation
 * back. Listeners and the growth watcher have to be in place before the message is sent, or the
 * start of the exchange is missed.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  GREETING_START,
  readStored,
  sendMessage,
  shippedTemplate,
  startOwnServer,
} from './helpers';

/*
 * Replies that stream in. The shipped catalogue turns streaming on; servers of this file's own
 * serve the same catalogue with streaming off, and a backend without the streaming route.
 */

const QUESTION = 'Explain how tides work, step by step';

/**
 * The index signature lets fields not named here through, so comparing two saved conversations
 * covers them as well.
 */
interface StoredEntry {
  role: string;
  message: string;
  chatId?: string;
  [field: string]: unknown;
}

/**
 * The parameter's value is the string 'false', not a boolean; the changed template goes to the
 * server as JSON text.
 */
function templateWith(streamReplies: string): string {
  const template = shippedTemplate();
  template.parameters.streamReplies.defaultValue.value = streamReplies;
  return JSON.stringify(template);
}

/**
 * With no origin the path is '/', which Playwright resolves against its configured base URL.
 * Waiting for the greeting matters to the callers: it is a reply bubble itself, so their counts
 * start at one.
 */
async function openConversation(page: Page, origin = '') {
  await page.goto(`${origin}/`);
  await page.getByText('Write your message').click({ timeout: 15_000 });
  await expect(page.getByText(GREETING_START, { exact: false })).toBeVisible();
}

/**
 * The lengths the newest reply bubble's text goes through, sampled every frame from now until
 * its follow-up chips show (or 20 s pass).
 */
function watchReplyGrowth(page: Page): Promise<number[]> {
  // The promise lives in the page and settles only at the end, so the caller starts it, sends the
  // message, and awaits it afterwards. No chips may be showing at the start, or it would end on
  // the first sample.
  return page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const lengths: number[] = [];
        const started = performance.now();
        const tick = () => {
          const bubbles = document.querySelectorAll('[data-testid="reply-bubble"]');
          // The greeting alone counts as length 0, so its text is never taken for a reply.
          const length =
            bubbles.length > 1 ? (bubbles[bubbles.length - 1].textContent ?? '').length : 0;
          // Only changes are kept: samples of 0, 0, 12, 12, 40 give [0, 12, 40]. The first sample
          // is always stored, so the result is never empty.
          if (lengths[lengths.length - 1] !== length) lengths.push(length);
          const done = document.body.innerText.includes('Give me more details');
          // Running out of time resolves with what was seen instead of failing; the caller's own
          // expectations decide.
          if (done || performance.now() - started > 20_000) resolve(lengths);
          else requestAnimationFrame(tick);
        };
        tick();
      }),
  );
}

/** The one saved conversation, its entries without the id the server gave it. */
async function savedEntries(page: Page): Promise<StoredEntry[]> {
  // A missing index becomes an empty object, which then fails the check for exactly one
  // conversation.
  const index = JSON.parse((await readStored(page, 'chatKeys')) ?? '{}') as Record<string, unknown>;
  const ids = Object.keys(index);
  expect(ids).toHaveLength(1);
  const entries = JSON.parse((await readStored(page, ids[0])) ?? '[]') as StoredEntry[];
  // The id is replaced rather than dropped, so an entry that has one still differs from an entry
  // that has none.
  return entries.map(({ chatId, ...entry }) =>
    chatId === undefined ? entry : { ...entry, chatId: 'id' },
  );
}

test.describe('a reply that streams in', () => {
  let unstreamed: Awaited<ReturnType<typeof startOwnServer>>;
  let oldBackend: Awaited<ReturnType<typeof startOwnServer>>;

  test.beforeAll(async () => {
    [unstreamed, oldBackend] = await Promise.all([
      startOwnServer({}, templateWith('false')),
      startOwnServer({ CHAT_STREAM: 'off' }),
    ]);
  });
  test.afterAll(async () => {
    // If starting the servers failed, both variables are still undefined; the optional calls keep
    // that first error from being followed by another.
    await Promise.all([unstreamed?.stop(), oldBackend?.stop()]);
  });

  test('grows in place, then is saved exactly as the same exchange without streaming', async ({
    page,
    browser,
  }) => {
    const routes: string[] = [];
    page.on('request', (request) => {
      const match = /\/api\/(chat\/\w+)/.exec(request.url());
      if (match) routes.push(match[1]);
    });
    await openConversation(page);
    // Deliberately not awaited here: the watcher has to be sampling before the message goes out.
    const growth = watchReplyGrowth(page);
    await sendMessage(page, QUESTION);
    const lengths = await growth;
    await expect(page.getByRole('button', { name: 'Give me more details' })).toBeVisible();
    // Seen through several lengths before the whole text: it grew as it was written.
    const complete = lengths[lengths.length - 1];
    // At least four partial lengths are needed. With [0, 5, 20, 60, 90, 200], the 0 and the full
    // 200 are left out and four remain, which passes.
    expect(lengths.filter((length) => length > 0 && length < complete).length).toBeGreaterThan(3);
    expect(routes).toEqual(['chat/stream']);
    const streamed = await savedEntries(page);

    // A page from the browser gets a context of its own, so its storage starts without the first
    // conversation.
    const other = await browser.newPage();
    await openConversation(other, unstreamed.url);
    const otherRoutes: string[] = [];
    other.on('request', (request) => {
      const match = /\/api\/(chat\/\w+)/.exec(request.url());
      if (match) otherRoutes.push(match[1]);
    });
    await sendMessage(other, QUESTION);
    await expect(other.getByRole('button', { name: 'Give me more details' })).toBeVisible();
    expect(otherRoutes).toEqual(['chat/send']);
    expect(streamed).toEqual(await savedEntries(other));
    await other.close();
  });

  test('leaving the screen mid-reply saves nothing of it', async ({ page }) => {
    await openConversation(page);
    await sendMessage(page, QUESTION);
    const bubbles = page.getByTestId('reply-bubble');
    await expect(bubbles).toHaveCount(2);
    // The first piece may be a bare Markdown mark ("##"): wait for words.
    const written = async () => ((await bubbles.nth(1).textContent()) ?? '').trim();
    await expect.poll(async () => (await written()).length).toBeGreaterThan(0);
    // Read before the check that the chips are absent, which shows the reply was still incomplete
    // when this text was taken.
    const partial = (await written()).slice(0, 40);
    await expect(page.getByRole('button', { name: 'Give me more details' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('Write your message')).toBeVisible();
    // Longer than the whole reply would have taken to arrive.
    await page.waitForTimeout(4000);
    // The whole storage is searched, so a fragment saved under any key would be found.
    const stored = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
    expect(stored).not.toContain(partial);
    expect(JSON.parse((await readStored(page, 'chatKeys')) ?? '{}')).toEqual({});
  });

  test('a backend without the streaming route is asked whole, for that message and the next', async ({
    page,
  }) => {
    const routes: string[] = [];
    // Listens to responses, not requests, because the status is part of what is checked.
    page.on('response', (response) => {
      const match = /\/api\/(chat\/\w+)/.exec(response.url());
      if (match) routes.push(`${match[1]} ${response.status()}`);
    });
    await openConversation(page, oldBackend.url);
    await sendMessage(page, QUESTION);
    await expect(page.getByRole('button', { name: 'Give me more details' })).toBeVisible();
    await sendMessage(page, 'And why are there two a day?');
    await expect(page.getByTestId('user-bubble')).toHaveCount(2);
    await expect(page.getByTestId('reply-bubble')).toHaveCount(3);
    // One 404, then the same message sent whole. The second message adds a single entry, so the
    // streaming route was not tried again.
    expect(routes).toEqual(['chat/stream 404', 'chat/send 200', 'chat/send 200']);
  });
});
