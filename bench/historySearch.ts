/**
 * Cost of the history search (`npx tsx bench/historySearch.ts`).
 *
 * 500 saved conversations of 40 entries each (the greeting, then user messages and replies in
 * turn, four in ten replies Markdown, about 8 MB of JSON) are kept as the app keeps them: each
 * list as JSON text under its id in a Map-backed store, read back with the app's own reader. Words are then typed one character at a
 * time and every keystroke is timed: the search over all rows plus the excerpts of the first 12
 * hits (what one screen of rows shows).
 *
 * - First keystroke: a fresh search, so it reads and parses every list and builds its index.
 * - Following keystrokes: the rest of each word, on the built index.
 * - A keystroke that cannot narrow the last result (after a deletion, say): the whole index is
 *   looked through again.
 * - Background build: the longest stretch the build holds the thread between two yields, which
 *   is what the history's first draw may have to wait for.
 *
 * Baseline, in the same run: a bare `Array.filter` with `includes` over the same texts already in
 * memory (no folding, no Markdown handling, no excerpts). Goals: following keystrokes ≤ 2× the
 * baseline and under 16 ms; the first keystroke ≤ 300 ms. Exits non-zero when a goal is missed.
 *
 * Settings: BENCH_SEARCH_ROUNDS (measured rounds, default 15).
 */
import {
  createHistorySearch,
  type HistorySearch,
  type SearchableRow,
} from '../src/screens/history/search/historySearch';
import { decodeConversation } from '../src/state/savedConversations';
import { median } from './lib/stats';
import { markdown, positiveInt, prng, sentence } from './lib/text';

const CONVERSATIONS = 500;
const ENTRIES = 40;
const SCREEN_ROWS = 12;
const GOAL_FOLLOWING_RATIO = 2;
const GOAL_FOLLOWING_MS = 16;
const GOAL_FIRST_MS = 300;

/** A word only a few conversations hold, a word most hold (typed without its accents), a phrase. */
const WORDS = ['zephyrine', 'resume', 'museum garden'];
const RARE_WORD = 'Zéphyrine';

interface Entry {
  id: number;
  role: 'user' | 'ai';
  message: string;
  init?: boolean;
  chatId?: string;
  isImageGenerator?: boolean;
  followupQuestions?: string[];
  payload?: { message: string; chatId: string };
}

function makeConversation(random: () => number, chatId: string, holdsRareWord: boolean) {
  const list: Entry[] = [
    { id: 0, role: 'ai', message: 'Hello! How can I assist you today?', init: true },
  ];
  for (let id = 1; id < ENTRIES; id += 1) {
    if (id % 2 === 1) {
      list.push({ id, role: 'user', message: sentence(random, 3 + Math.floor(random() * 16)) });
      continue;
    }
    const roll = random();
    let message =
      roll < 0.4
        ? markdown(random)
        : sentence(random, roll < 0.9 ? 12 + Math.floor(random() * 40) : 5);
    if (holdsRareWord && id === ENTRIES - 2) message += ` ask **${RARE_WORD}** about it`;
    list.push({
      id,
      role: 'ai',
      message,
      chatId,
      isImageGenerator: false,
      followupQuestions: ['Give me more details', sentence(random, 6)],
      payload: { message: sentence(random, 8), chatId },
    });
  }
  const lastUser = [...list].reverse().find((entry) => entry.role === 'user');
  return { list, name: lastUser?.message ?? '' };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

function buildFixture() {
  const random = prng(20241224);
  const store = new Map<string, string>();
  const rows: SearchableRow[] = [];
  const inMemory: { name: string; texts: string[] }[] = [];
  for (let i = 0; i < CONVERSATIONS; i += 1) {
    const chatId = `conv-${i.toString(36).padStart(4, '0')}-${'k'.repeat(16)}`;
    const { list, name } = makeConversation(random, chatId, i % 167 === 5);
    store.set(chatId, JSON.stringify(list));
    const day = 1 + (i % 28);
    const createdAt = `2024.${pad2(1 + Math.floor(i / 50))}.${pad2(day)} ${pad2(i % 24)}:${pad2(i % 60)}`;
    rows.push({ chatId, name, createdAt });
    inMemory.push({ name, texts: list.map((entry) => entry.message) });
  }
  rows.sort((a, b) => (a.createdAt > b.createdAt ? -1 : a.createdAt < b.createdAt ? 1 : 0));
  const bytes = [...store.values()].reduce((sum, text) => sum + Buffer.byteLength(text), 0);
  return { store, rows, inMemory, bytes };
}

type Fixture = ReturnType<typeof buildFixture>;

function newSearch(fixture: Fixture): HistorySearch {
  return createHistorySearch({
    // As the history reads a list for the search: the app's own reader of stored lists.
    readList: (chatId) => {
      const result = decodeConversation(fixture.store.get(chatId));
      return result.ok ? result.messages : undefined;
    },
    yieldToHost: () => new Promise((resolve) => setImmediate(resolve)),
    now: () => performance.now(),
  });
}

/** One keystroke as the screen runs it: the search, then the excerpts of the rows on screen. */
function keystroke(search: HistorySearch, rows: readonly SearchableRow[], query: string): number {
  const hits = search.search(rows, query);
  for (const hit of hits.slice(0, SCREEN_ROWS)) search.excerpt(hit);
  return hits.length;
}

/** The prefixes typed for a word: "m", "mu", "mus", … */
const prefixes = (word: string) =>
  Array.from({ length: word.length }, (_, i) => word.slice(0, i + 1));

function baselineKeystroke(inMemory: Fixture['inMemory'], query: string): number {
  return inMemory.filter((c) => c.name.includes(query) || c.texts.some((t) => t.includes(query)))
    .length;
}

async function main() {
  const rounds = positiveInt(process.env.BENCH_SEARCH_ROUNDS, 15);
  const fixture = buildFixture();
  const first: number[] = [];
  const following: number[] = [];
  const fullScan: number[] = [];
  const baselineFollowing: number[] = [];
  const slices: number[] = [];

  const time = (run: () => unknown) => {
    const started = performance.now();
    run();
    return performance.now() - started;
  };

  for (let round = -2; round < rounds; round += 1) {
    const measured = round >= 0;
    // The first keystroke of a fresh screen: every list is read, parsed and indexed.
    const search = newSearch(fixture);
    const [firstWord] = WORDS;
    const firstMs = time(() => keystroke(search, fixture.rows, firstWord.slice(0, 1)));
    for (const word of WORDS) {
      const typed = prefixes(word);
      // The first prefix of the first word is the first keystroke above.
      for (const query of word === firstWord ? typed.slice(1) : typed) {
        const ms = time(() => keystroke(search, fixture.rows, query));
        const baseMs = time(() => baselineKeystroke(fixture.inMemory, query));
        if (measured) {
          following.push(ms);
          baselineFollowing.push(baseMs);
        }
      }
      // Deleting the last character: the last result cannot be narrowed.
      const shorter = word.slice(0, -1);
      const scanMs = time(() => keystroke(search, fixture.rows, shorter));
      if (measured) fullScan.push(scanMs);
    }
    search.dispose();

    // The background build, as the history runs it after drawing its rows.
    const background = newSearch(fixture);
    let longest = 0;
    let last = performance.now();
    let building = true;
    const watch = async () => {
      while (building) {
        await new Promise((resolve) => setImmediate(resolve));
        const now = performance.now();
        longest = Math.max(longest, now - last);
        last = now;
      }
    };
    const watching = watch();
    await background.prepare(fixture.rows);
    building = false;
    await watching;
    background.dispose();
    if (measured) {
      first.push(firstMs);
      slices.push(longest);
    }
    await new Promise((resolve) => setImmediate(resolve));
  }

  const firstMs = median(first);
  const followingMs = median(following);
  const baselineMs = median(baselineFollowing);
  const fullScanMs = median(fullScan);
  const ratio = followingMs / baselineMs;
  const fullRatio = fullScanMs / baselineMs;
  const check = (ok: boolean) => (ok ? 'OK' : 'OVER GOAL');
  const mb = (fixture.bytes / 1024 / 1024).toFixed(1);
  console.log(
    [
      `history search: ${CONVERSATIONS} conversations × ${ENTRIES} entries (${mb} MB of JSON), ${rounds} rounds, medians`,
      `  first keystroke (reads, parses and indexes every list): ${firstMs.toFixed(1)} ms (goal ≤ ${GOAL_FIRST_MS} ms) ${check(firstMs <= GOAL_FIRST_MS)}`,
      `  following keystrokes:                  ${followingMs.toFixed(3)} ms (goal < ${GOAL_FOLLOWING_MS} ms)`,
      `  baseline (Array.filter + includes):    ${baselineMs.toFixed(3)} ms`,
      `  ratio: ${ratio.toFixed(2)}× (goal ≤ ${GOAL_FOLLOWING_RATIO}×) ${check(ratio <= GOAL_FOLLOWING_RATIO && followingMs < GOAL_FOLLOWING_MS)}`,
      `  keystroke over the whole index (after a deletion): ${fullScanMs.toFixed(3)} ms, ${fullRatio.toFixed(2)}× the baseline`,
      `  background build: longest hold of the thread ${median(slices).toFixed(1)} ms (median over rounds)`,
    ].join('\n'),
  );
  const met =
    firstMs <= GOAL_FIRST_MS && followingMs < GOAL_FOLLOWING_MS && ratio <= GOAL_FOLLOWING_RATIO;
  if (!met) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
