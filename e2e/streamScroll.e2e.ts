import { expect, test, type Page } from '@playwright/test';

import { GREETING_START, sendMessage, startOwnServer } from './helpers';

/*
 * The conversation's scroll while replies stream in, as a reader sees it: the scroll position
 * and the newest reply's bubble are sampled on every animation frame, the wheel is turned as a
 * person turns it. A server of this file's own streams its pieces slowly, so that a reply is
 * still being written while the test scrolls.
 */

/** Earlier exchanges: with the greeting, a conversation of seven messages. */
const EARLIER = [
  'Explain how photosynthesis works in detail',
  'Give me ten tips for better sleep',
  'Explain how tides work, step by step',
];
const LONG_QUESTION = 'Write a long detailed essay about the history of the bicycle';

/** One animation frame of the conversation. */
interface Frame {
  t: number;
  scrollTop: number;
  maxScroll: number;
  /** The newest reply bubble (lowest in the conversation): its top on screen and its look. */
  replyTop: number;
  replyLength: number;
  /** The newest reply lies below the newest question: it is the one being written or written. */
  answersLast: boolean;
  opacity: number;
  translateX: number;
  /** The reply's follow-up chips show: it is complete. */
  done: boolean;
}

declare global {
  interface Window {
    __frames?: Frame[];
    __stopFrames?: () => void;
  }
}

/** Starts recording a frame of the conversation on every animation frame. */
async function startRecording(page: Page): Promise<void> {
  await page.evaluate(() => {
    const frames: Frame[] = [];
    window.__frames = frames;
    let running = true;
    window.__stopFrames = () => {
      running = false;
    };
    const started = performance.now();
    const tick = () => {
      if (!running) return;
      const bubbles = Array.from(document.querySelectorAll('[data-testid="reply-bubble"]'));
      const questions = Array.from(document.querySelectorAll('[data-testid="user-bubble"]'));
      let scroller = bubbles[0]?.parentElement ?? null;
      while (scroller !== null && !/auto|scroll/.test(getComputedStyle(scroller).overflowY)) {
        scroller = scroller.parentElement;
      }
      if (scroller !== null) {
        const offset = scroller.scrollTop;
        const lowest = (found: Element[]) =>
          found
            .map((bubble) => ({ bubble, at: bubble.getBoundingClientRect().top + offset }))
            .sort((a, b) => b.at - a.at)[0];
        const newest = lowest(bubbles).bubble;
        const question = lowest(questions);
        const style = getComputedStyle(newest);
        const matrix = new DOMMatrixReadOnly(style.transform === 'none' ? '' : style.transform);
        frames.push({
          t: Math.round(performance.now() - started),
          scrollTop: offset,
          maxScroll: scroller.scrollHeight - scroller.clientHeight,
          replyTop: newest.getBoundingClientRect().top,
          replyLength: (newest.textContent ?? '').length,
          answersLast:
            question === undefined || newest.getBoundingClientRect().top + offset > question.at,
          opacity: Number(style.opacity),
          translateX: matrix.m41,
          done: Array.from(document.querySelectorAll('[role="button"]')).some(
            (button) => button.textContent === 'Give me more details',
          ),
        });
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Stops recording and hands over the frames recorded since the start. */
async function stopRecording(page: Page): Promise<Frame[]> {
  return page.evaluate(() => {
    window.__stopFrames?.();
    return window.__frames ?? [];
  });
}

/** The frames recorded so far, without stopping. */
const framesSoFar = (page: Page): Promise<Frame[]> => page.evaluate(() => window.__frames ?? []);

const chips = (page: Page) => page.getByRole('button', { name: 'Give me more details' });

/** Sends `question`; the chips of the reply before go at once. */
async function send(page: Page, question: string): Promise<void> {
  await sendMessage(page, question);
  await expect(chips(page)).toHaveCount(0);
}

/** Sends `question` and waits for its complete reply (its chips under it). */
async function ask(page: Page, question: string): Promise<void> {
  await send(page, question);
  await expect(chips(page)).toBeVisible({ timeout: 30_000 });
}

/** Opens a conversation on `origin` and has the earlier exchanges in it. */
async function conversationOfSeven(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByText('Write your message').click({ timeout: 15_000 });
  await expect(page.getByText(GREETING_START, { exact: false })).toBeVisible();
  for (const question of EARLIER) await ask(page, question);
  // The last reply has come to rest under the header.
  await page.waitForTimeout(1000);
}

/**
 * The top of the lowest reply bubble. The list recycles its rows, so the order of the bubbles
 * in the page is not the order of the conversation; their positions are.
 */
function lastReplyTop(page: Page): Promise<number> {
  return page.evaluate(() =>
    Math.max(
      ...Array.from(document.querySelectorAll('[data-testid="reply-bubble"]')).map((bubble) =>
        Math.round(bubble.getBoundingClientRect().top),
      ),
    ),
  );
}

/** The largest step back up the list between two frames. */
function largestJumpUp(frames: readonly Frame[]): number {
  let largest = 0;
  for (let i = 1; i < frames.length; i += 1) {
    largest = Math.max(largest, frames[i - 1].scrollTop - frames[i].scrollTop);
  }
  return largest;
}

/** Frames from `ms` after the first one until the end. */
const after = (frames: readonly Frame[], ms: number) =>
  frames.filter((frame) => frame.t >= (frames[0]?.t ?? 0) + ms);

test.describe('a streaming reply and the reader’s scroll', () => {
  let slow: Awaited<ReturnType<typeof startOwnServer>>;

  test.beforeAll(async () => {
    slow = await startOwnServer({ ANSWER_STREAM_PIECE_MS: '60' });
  });
  test.afterAll(async () => {
    await slow?.stop();
  });

  test('the finished reply takes the streamed bubble’s place: no jump, no second entrance', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await conversationOfSeven(page, slow.url);
    await startRecording(page);
    await ask(page, LONG_QUESTION);
    await page.waitForTimeout(1500);
    const frames = await stopRecording(page);

    const end = frames.findIndex((frame, i) => frame.done && i > 0 && !frames[i - 1].done);
    expect(end, 'the reply was seen streaming, then complete').toBeGreaterThan(0);
    const streaming = frames.slice(Math.max(0, end - 60), end);
    const finished = frames.slice(end);
    expect(streaming.every((frame) => frame.answersLast && frame.replyLength > 0)).toBe(true);
    // The list never steps back up: not at the end of the stream, not after it.
    expect(largestJumpUp([...streaming, ...finished])).toBeLessThanOrEqual(3);
    // The finished bubble stands where the streamed one stood...
    expect(Math.abs(finished[0].replyTop - streaming[streaming.length - 1].replyTop)).toBeLessThan(
      30,
    );
    // ...and never fades or slides in again.
    expect(Math.min(...finished.map((frame) => frame.opacity))).toBeGreaterThan(0.99);
    expect(Math.max(...finished.map((frame) => Math.abs(frame.translateX)))).toBeLessThan(1);
  });

  test('while a reply streams, the wheel wins: up, down, and back to the end', async ({ page }) => {
    test.setTimeout(120_000);
    await conversationOfSeven(page, slow.url);
    await startRecording(page);
    await send(page, LONG_QUESTION);
    // Some lines in: the list is following the reply.
    await expect
      .poll(async () => {
        const newest = (await framesSoFar(page)).at(-1);
        return newest?.answersLast === true ? newest.replyLength : 0;
      })
      .toBeGreaterThan(150);
    await page.mouse.move(215, 450);

    /** Turns the wheel by `dy`, then records a second of the list left alone. */
    const wheelAndWatch = async (dy: number) => {
      const before = await framesSoFar(page);
      await page.mouse.wheel(0, dy);
      await page.waitForTimeout(1200);
      const watched = after((await framesSoFar(page)).slice(before.length), 200);
      return { from: before.at(-1)?.scrollTop ?? 0, watched };
    };

    const upward = await wheelAndWatch(-600);
    const downward = await wheelAndWatch(200);
    const toTheEnd = (await wheelAndWatch(20_000)).watched;
    await stopRecording(page);

    expect(upward.from - upward.watched[0].scrollTop).toBeGreaterThan(550);
    expect(downward.watched[0].scrollTop - downward.from).toBeGreaterThan(150);
    for (const [turn, { watched }] of [
      ['up 600', upward],
      ['down 200', downward],
    ] as const) {
      const rest = watched[0].scrollTop;
      const drift = Math.max(...watched.map((frame) => Math.abs(frame.scrollTop - rest)));
      expect(drift, `after a turn ${turn} the list stays where the wheel left it`).toBeLessThan(3);
      // Measured while the reply was still being written.
      expect(watched.at(-1)?.done).toBe(false);
      expect(watched.at(-1)?.replyLength ?? 0).toBeGreaterThan(watched[0].replyLength);
    }

    // Back at the end, the list keeps to the end as the reply grows.
    const last = toTheEnd.at(-1);
    expect(last?.done).toBe(false);
    expect(last?.maxScroll ?? 0).toBeGreaterThan(toTheEnd[0].maxScroll);
    // A piece may have come this frame; the list is at the end again within a few frames.
    let behind = 0;
    let longestBehind = 0;
    for (const frame of toTheEnd) {
      behind = frame.maxScroll - frame.scrollTop > 3 ? behind + 1 : 0;
      longestBehind = Math.max(longestBehind, behind);
    }
    expect(longestBehind, 'frames in a row the end was out of view').toBeLessThanOrEqual(3);
  });

  test('on a slow machine each new reply still comes to rest just under the header', async ({
    page,
  }) => {
    test.setTimeout(150_000);
    // The page's scripts run four times slower: rows are measured late, one after another.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${slow.url}/`);
    await page.getByText('Write your message').click({ timeout: 30_000 });
    await expect(page.getByText(GREETING_START, { exact: false })).toBeVisible({ timeout: 20_000 });
    for (const question of [...EARLIER, LONG_QUESTION]) {
      await send(page, question);
      await expect(chips(page)).toBeVisible({ timeout: 60_000 });
      // The reply's top rests just below the 60-high header, 5 below its row's top.
      await expect.poll(() => lastReplyTop(page), { timeout: 15_000 }).toBe(60 + 5);
    }
  });
});
