/**
 * Streamed replies against whole ones (`npx tsx bench/streamedReply.ts`).
 *
 * Builds the web app (unless BENCH_SKIP_BUILD=1) and starts two reference servers with the
 * offline answerer at its default pace (25 ms between pieces): one serving the shipped catalogue,
 * which streams replies, and one serving it with `streamReplies` off, whose whole answers take
 * as long as their pieces would (ANSWER_WHOLE_AT_PACE), as a model's do. In headless Chromium
 * each run opens a new conversation and times, from the Send press (the pointer going down), the
 * moment the reply's first text is drawn on screen and the moment the complete reply (its
 * follow-up chips) is drawn. Goal: the first piece of a streamed reply is drawn in at most 0.2×
 * the time the whole reply takes to appear. Reported, not enforced: the exit code is non-zero
 * only when a measurement could not be made.
 *
 * Settings: BENCH_STREAM_RUNS (measured runs on each server, default 7), BENCH_SKIP_BUILD.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { buildWeb } from '../scripts/build-web';
import { ensureAuthEmulator } from '../scripts/lib/authEmulator';
import { HEADLESS_CHROMIUM_ARGS } from '../scripts/lib/chromiumArgs';
import { ensureChromium, startServer, type RunningServer } from '../scripts/lib/proc';
import { median } from './lib/stats';
import { positiveInt } from './lib/text';

const GOAL_RATIO = 0.2;
const RUNS = Math.min(positiveInt(process.env.BENCH_STREAM_RUNS, 7), 51);
const QUESTION = 'Explain how tides work, step by step';
const TEMPLATE = path.resolve(__dirname, '../server/config/remote-config.template.json');
const DRAW_TIMEOUT_MS = 30_000;

/**
 * The in-page watcher, as plain script text (tsx would wrap inner functions in a helper the page
 * lacks). From the next pointer press it resolves with the milliseconds until a second reply
 * bubble shows text on screen (`first`) and until the follow-up chips show (`complete`).
 */
const WATCH_SCRIPT = `(timeoutMs) => {
  window.__replyTimed = new Promise((resolve) => {
    let pressedAt;
    let first = null;
    document.addEventListener('pointerdown', () => { pressedAt = performance.now(); },
      { capture: true, once: true });
    const shown = (element) => {
      if (!(element instanceof Element)) return false;
      const box = element.getBoundingClientRect();
      return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
    };
    const tick = () => {
      if (pressedAt !== undefined) {
        const now = performance.now();
        const bubbles = document.querySelectorAll('[data-testid="reply-bubble"]');
        const reply = bubbles.length > 1 ? bubbles[bubbles.length - 1] : undefined;
        if (first === null && reply && (reply.textContent || '').trim() !== '' && shown(reply)) {
          first = now - pressedAt;
        }
        const chip = document.evaluate('//*[text()="Give me more details"]', document.body, null,
          XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
        if (shown(chip)) return resolve({ first, complete: now - pressedAt });
        if (now - pressedAt > timeoutMs) return resolve({ first, complete: null });
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}`;

interface ReplyTiming {
  first: number | null;
  complete: number | null;
}

const isTiming = (value: unknown): value is ReplyTiming =>
  typeof value === 'object' && value !== null && 'first' in value && 'complete' in value;

/** Times `runs` replies, each in a new conversation, on the server at `url`. */
async function timeReplies(browser: Browser, url: string, runs: number): Promise<ReplyTiming[]> {
  const context = await browser.newContext({ viewport: { width: 430, height: 932 }, baseURL: url });
  const page = await context.newPage();
  const timings: ReplyTiming[] = [];
  try {
    await page.goto('/');
    await page.getByText('Write your message').waitFor({ timeout: 20_000 });
    // The first run warms the conversation screen's code up and is not counted.
    for (let run = 0; run <= runs; run += 1) {
      await page.goto('/');
      await page.getByText('Write your message').click({ timeout: 20_000 });
      await page.getByPlaceholder('Type your messages here...').fill(`${QUESTION} (${run})`);
      await page.evaluate(`(${WATCH_SCRIPT})(${DRAW_TIMEOUT_MS})`);
      await page.getByRole('button', { name: 'Send' }).click();
      const timing: unknown = await page.evaluate('window.__replyTimed');
      if (!isTiming(timing)) throw new Error('the reply could not be timed');
      if (run > 0) timings.push(timing);
    }
  } finally {
    await context.close();
  }
  return timings;
}

async function main(): Promise<void> {
  const executablePath = ensureChromium();
  if (process.env.BENCH_SKIP_BUILD !== '1') await buildWeb();
  const emulator = await ensureAuthEmulator({ log: console.log });
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivox-bench-stream-'));
  const unstreamedTemplate = path.join(folder, 'remote-config.json');
  const template = JSON.parse(fs.readFileSync(TEMPLATE, 'utf8')) as {
    parameters: Record<string, { defaultValue: { value: string } }>;
  };
  template.parameters.streamReplies.defaultValue.value = 'false';
  fs.writeFileSync(unstreamedTemplate, JSON.stringify(template));
  const common = { PORT: '0', FIREBASE_AUTH_EMULATOR_HOST: emulator.host, LOG_LEVEL: 'silent' };
  const servers: RunningServer[] = [];
  const browser = await chromium.launch({ executablePath, args: HEADLESS_CHROMIUM_ARGS });
  try {
    const streamed = await startServer({ ...common, DATA_DIR: path.join(folder, 'streamed') });
    servers.push(streamed);
    const whole = await startServer({
      ...common,
      DATA_DIR: path.join(folder, 'whole'),
      REMOTE_CONFIG_FILE: unstreamedTemplate,
      ANSWER_WHOLE_AT_PACE: 'on',
    });
    servers.push(whole);

    const streamedTimes = await timeReplies(browser, streamed.url, RUNS);
    const wholeTimes = await timeReplies(browser, whole.url, RUNS);
    const measured = (list: ReplyTiming[], pick: (t: ReplyTiming) => number | null) => {
      const values = list.map(pick);
      return values.every((v): v is number => v !== null) ? values : undefined;
    };
    const firstPiece = measured(streamedTimes, (t) => t.first);
    const streamedComplete = measured(streamedTimes, (t) => t.complete);
    const wholeComplete = measured(wholeTimes, (t) => t.complete);
    if (!firstPiece || !streamedComplete || !wholeComplete) {
      console.error(`A reply was not drawn within ${DRAW_TIMEOUT_MS} ms of the press.`);
      process.exitCode = 1;
      return;
    }
    const line = (label: string, values: number[]) =>
      console.log(
        `  ${label.padEnd(34)} ${median(values).toFixed(0).padStart(6)} ms   [${values
          .map((v) => v.toFixed(0))
          .join(', ')}]`,
      );
    console.log(`streamed replies, offline answerer at 25 ms a piece (${RUNS} runs each, medians)`);
    line('streamed: first piece drawn', firstPiece);
    line('streamed: complete reply drawn', streamedComplete);
    line('whole: reply drawn', wholeComplete);
    const ratio = median(firstPiece) / median(wholeComplete);
    const verdict = ratio <= GOAL_RATIO ? 'met' : 'NOT met';
    console.log(
      `  first piece / whole reply: ${ratio.toFixed(3)}x (goal <= ${GOAL_RATIO}x): ${verdict}`,
    );
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.stop()));
    await emulator.stop();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
