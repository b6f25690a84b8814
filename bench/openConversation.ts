/**
 * Time to reopen a saved conversation from the history (`npx tsx bench/openConversation.ts`).
 *
 * Builds the web app (unless BENCH_SKIP_BUILD=1), starts the reference server on a free port with
 * a temporary data folder and the Auth emulator, and opens the app in headless Chromium. Two
 * conversations are written into the app's store as the app keeps them: one of 1,000 entries of
 * mixed lengths, some of them Markdown, and one of 10 entries. Each is opened from the history
 * screen, in turn, and timed from the row press (the pointer going down) until the last entry of
 * the conversation is drawn with its text on screen; then the back button returns to the history.
 * After a warm-up round the medians are compared. Goal: the long conversation opens in at most 2×
 * the time of the short one. The ratio is reported, not enforced: the exit code is non-zero only
 * when the measurement could not be made.
 *
 * Settings: BENCH_OPEN_RUNS (measured opens of each conversation, default 7), BENCH_SKIP_BUILD.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { buildWeb } from '../scripts/build-web';
import { ensureAuthEmulator } from '../scripts/lib/authEmulator';
import { ensureChromium, startServer } from '../scripts/lib/proc';
import { median } from './lib/stats';
import { markdown, positiveInt, prng, sentence } from './lib/text';
import { HEADLESS_CHROMIUM_ARGS } from '../scripts/lib/chromiumArgs';

const GOAL_RATIO = 2;
const BIG_ENTRIES = 1000;
const SMALL_ENTRIES = 10;

const RUNS = Math.min(positiveInt(process.env.BENCH_OPEN_RUNS, 7), 101);

interface StoredEntry {
  id: number;
  role: 'user' | 'ai';
  message: string;
  init?: boolean;
  chatId?: string;
  followupQuestions?: string[];
  payload?: { message: string; chatId: string };
  isImageGenerator?: boolean;
}

/** A reply as the conversation screen stores it. */
function replyEntry(id: number, message: string, chatId: string, random: () => number) {
  return {
    id,
    role: 'ai' as const,
    message,
    isImageGenerator: false,
    chatId,
    followupQuestions: ['Give me more details', sentence(random, 6)],
    payload: { message: sentence(random, 10), chatId },
  };
}

/**
 * A saved conversation as the conversation screen writes it: the greeting, then user messages
 * and replies in turn (four in ten replies Markdown), ending in a reply whose text is `marker`.
 * The history names it after its last user message, which starts with the id to keep it unique.
 */
function conversation(chatId: string, entries: number, marker: string, seed: number) {
  const random = prng(seed);
  const list: StoredEntry[] = [
    { id: 0, role: 'ai', message: 'Hello! How can I assist you today?', init: true },
  ];
  for (let id = 1; id < entries - 2; id += 1) {
    if (id % 2 === 1) {
      list.push({ id, role: 'user', message: sentence(random, 3 + Math.floor(random() * 30)) });
      continue;
    }
    const roll = random();
    const text =
      roll < 0.4
        ? markdown(random)
        : sentence(random, roll < 0.9 ? 20 + Math.floor(random() * 200) : 5);
    list.push(replyEntry(id, text, chatId, random));
  }
  const name = `${chatId}: ${sentence(random, 6)}`;
  list.push({ id: list.length, role: 'user', message: name });
  list.push(replyEntry(list.length, marker, chatId, random));
  return { chatId, name, marker, list };
}

type Conversation = ReturnType<typeof conversation>;

/** The key under which the app's store keeps `key` in localStorage. */
const storageKey = (key: string) => `lumivox\\${key}`;

async function seed(page: Page, conversations: Conversation[]) {
  const index = Object.fromEntries(
    conversations.map((c) => [c.chatId, { name: c.name, createdAt: '2024.05.17 09:05' }]),
  );
  const values: [string, string][] = [
    [storageKey('chatKeys'), JSON.stringify(index)],
    ...conversations.map((c): [string, string] => [storageKey(c.chatId), JSON.stringify(c.list)]),
  ];
  await page.evaluate(
    `for (const [key, value] of ${JSON.stringify(values)}) window.localStorage.setItem(key, value);`,
  );
}

/** How long an open may take before its last entry counts as never drawn. */
const DRAW_TIMEOUT_MS = 15_000;

/**
 * The in-page watcher, as plain script text: tsx would otherwise wrap its inner functions in a
 * naming helper that does not exist in the page. It records the moment the pointer goes down and
 * resolves with the milliseconds until the conversation screen's title is on screen (`opened`)
 * and until an element holding `marker` is laid out on screen (`last`, null when it never is).
 */
const WATCH_SCRIPT = `(marker, timeoutMs) => {
  window.__openTimed = new Promise((resolve) => {
    let pressedAt;
    let opened = null;
    document.addEventListener('pointerdown', () => { pressedAt = performance.now(); },
      { capture: true, once: true });
    const onScreen = (xpath) => {
      const found = document.evaluate(xpath, document.body, null,
        XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
      if (!(found instanceof Element)) return false;
      const box = found.getBoundingClientRect();
      return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
    };
    const lastXpath = '//*[text()[contains(., ' + JSON.stringify(marker) + ')]]';
    const titleXpath = '//*[text()="Chat"]';
    const tick = () => {
      if (pressedAt !== undefined) {
        const now = performance.now();
        if (opened === null && onScreen(titleXpath)) opened = now - pressedAt;
        if (onScreen(lastXpath)) return resolve({ opened, last: now - pressedAt });
        if (now - pressedAt > timeoutMs) return resolve({ opened, last: null });
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}`;

interface OpenTiming {
  /** Press to the conversation screen's title on screen. */
  opened: number | null;
  /** Press to the last entry's text on screen; null when it was not drawn in time. */
  last: number | null;
}

const isTiming = (value: unknown): value is OpenTiming =>
  typeof value === 'object' && value !== null && 'opened' in value && 'last' in value;

/** Opens one conversation from the history, times it, and returns to the history. */
async function timeOpen(page: Page, target: Conversation): Promise<OpenTiming> {
  await page.evaluate(`(${WATCH_SCRIPT})(${JSON.stringify(target.marker)}, ${DRAW_TIMEOUT_MS})`);
  await page.getByText(target.name, { exact: true }).click();
  const timing: unknown = await page.evaluate('window.__openTimed');
  if (!isTiming(timing) || timing.opened === null) {
    throw new Error(`the conversation screen did not open for ${target.chatId}`);
  }
  await page.getByRole('button', { name: 'Back' }).click();
  // The conversation screen has left the page once its title has.
  await page.getByText('Chat', { exact: true }).waitFor({ state: 'detached' });
  await page.getByText(target.name, { exact: true }).waitFor();
  return timing;
}

async function main(): Promise<void> {
  const executablePath = ensureChromium();
  if (process.env.BENCH_SKIP_BUILD !== '1') await buildWeb();
  const emulator = await ensureAuthEmulator({ log: console.log });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivox-bench-open-'));
  const server = await startServer({
    PORT: '0',
    DATA_DIR: dataDir,
    FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
  });
  const browser = await chromium.launch({ executablePath, args: HEADLESS_CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      viewport: { width: 430, height: 932 },
      deviceScaleFactor: 1,
      baseURL: server.url,
    });
    const page = await context.newPage();
    await page.goto('/');
    await page.getByRole('button', { name: 'History' }).waitFor({ timeout: 20_000 });

    const big = conversation('bench-long', BIG_ENTRIES, 'END OF THE LONG CONVERSATION', 1);
    const small = conversation('bench-short', SMALL_ENTRIES, 'END OF THE SHORT CONVERSATION', 2);
    await seed(page, [big, small]);
    await page.getByRole('button', { name: 'History' }).click();
    await page.getByText('Select', { exact: true }).waitFor();

    // Warm-up: the conversation screen's code and the Markdown renderer load on first use.
    await timeOpen(page, small);
    await timeOpen(page, big);

    const timings = { big: [] as OpenTiming[], small: [] as OpenTiming[] };
    for (let run = 0; run < RUNS; run += 1) {
      // Alternate which goes first, so neither always follows the other.
      const order = run % 2 === 0 ? (['big', 'small'] as const) : (['small', 'big'] as const);
      for (const which of order) {
        timings[which].push(await timeOpen(page, which === 'big' ? big : small));
      }
    }

    console.log(`open a saved conversation from the history (${RUNS} runs each, medians)`);
    const report = (label: string, pick: (t: OpenTiming) => number | null) => {
      const values = (list: OpenTiming[]) => list.map(pick);
      const line = (entries: number, list: (number | null)[]) => {
        const drawn = list.filter((v): v is number => v !== null);
        const shown = list.map((v) => (v === null ? 'not drawn' : String(Math.round(v))));
        const med = drawn.length === list.length ? `${median(drawn).toFixed(0)} ms` : 'n/a';
        console.log(`    ${String(entries).padStart(4)} entries: ${med}   [${shown.join(', ')}]`);
        return drawn.length === list.length ? median(drawn) : undefined;
      };
      console.log(`  ${label}`);
      const bigMs = line(BIG_ENTRIES, values(timings.big));
      const smallMs = line(SMALL_ENTRIES, values(timings.small));
      if (bigMs === undefined || smallMs === undefined) return false;
      const ratio = bigMs / smallMs;
      const verdict = ratio <= GOAL_RATIO ? 'met' : 'NOT met';
      console.log(`    ratio ${ratio.toFixed(2)}x (goal <= ${GOAL_RATIO}x): ${verdict}`);
      return true;
    };
    report('press to the conversation screen drawn', (t) => t.opened);
    const measured = report('press to the last entry drawn', (t) => t.last);
    if (!measured) {
      console.error(
        `The last entry of a conversation was not drawn within ${DRAW_TIMEOUT_MS} ms of the ` +
          'press: the time to the last entry could not be measured.',
      );
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await server.stop();
    await emulator.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
