/**
 * Cost of the history search (`npx tsx bench/historySearch.ts`).
 *
 * 500 saved conversations of 40 entries each (the greeting, then user messages and replies in
 * turn, four in ten replies Markdown, about 8 MB of JSON) are kept as the app keeps them: each
 * list as JSON text under its id in a Map-backed store, read back with the app's own reader.
 * Words are then typed one character at a time and every keystroke is timed: the search over all
 * rows plus the excerpts of the first 12 hits (what one screen of rows shows).
 *
 * - First keystroke: a fresh search, so it reads and parses every list and builds its index.
 *   Measured against a bare read and `JSON.parse` of every list in the same run, since both
 *   scale with the machine and the amount stored.
 * - Following keystrokes: the rest of each word, on the built index.
 * - A keystroke that cannot narrow the last result (after a deletion, say): the whole index is
 *   looked through again.
 * - Background build: the longest stretch the build holds the thread between two yields, which
 *   is what the history's first draw may have to wait for.
 * - Long entries: the same 500 conversations and ten more, each holding one entry of 32,000
 *   characters that matches only near its end; a word typed into it, its ten excerpts made on
 *   every keystroke. Once with entries of plain ASCII text, once with accented text (letters
 *   that fold longer, as "ß", among them).
 *
 * Baseline for the keystrokes, in the same run: a bare `Array.filter` with `includes` over the
 * same texts already in memory (no folding, no Markdown handling, no excerpts). Goals: following
 * keystrokes ≤ 2× that baseline and under 16 ms; the first keystroke ≤ 10× the bare read and
 * parse; every keystroke into the long entries under 16 ms (the slowest of the word's prefixes,
 * each the median over the rounds). Exits non-zero when a goal is missed.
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
const GOAL_FIRST_RATIO = 10;
const GOAL_LONG_MS = 16;
const LONG_ROWS = 10;
const LONG_ENTRY_CHARS = 32_000;

/** A word only a few conversations hold, a word most hold (typed without its accents), a phrase. */
const WORDS = ['zephyrine', 'resume', 'museum garden'];
const RARE_WORD = 'Zéphyrine';

/**
 * The long entries: filler without the letter "k" (which no other conversation holds either),
 * then the words typed, near the end.
 */
const LONG_FILLER = {
  plain: 'the model answer context picture travel budget museum quantum energy recipe garden ',
  accented: 'crème brûlée à la façade déjà vu naïve Straße Øresund Łódź résumé œuvre Þór ',
};
const LONG_ENDING = { plain: ' and then Krakow by night', accented: ' and then Kraków by night' };
const LONG_TYPED = 'krakow by night';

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

/** A row of the history: the search needs only id and name, the order needs the time. */
type Row = SearchableRow & { createdAt: string };

function buildFixture() {
  const random = prng(20241224);
  const store = new Map<string, string>();
  const rows: Row[] = [];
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

/**
 * The fixture with ten more conversations, newest, each holding one entry of 32,000 characters
 * of `kind` text that matches `LONG_TYPED` only near its end.
 */
function withLongEntries(fixture: Fixture, kind: 'plain' | 'accented') {
  const store = new Map(fixture.store);
  const rows: Row[] = [];
  for (let i = 0; i < LONG_ROWS; i += 1) {
    const chatId = `long-${kind}-${i}`;
    const ending = LONG_ENDING[kind];
    const filler = LONG_FILLER[kind].repeat(Math.ceil(LONG_ENTRY_CHARS / LONG_FILLER[kind].length));
    const message = filler.slice(0, LONG_ENTRY_CHARS - ending.length) + ending;
    const list = [
      { id: 0, role: 'ai', message: 'Hello! How can I assist you today?', init: true },
      { id: 1, role: 'user', message: 'Tell me a long story' },
      { id: 2, role: 'ai', message, chatId },
    ];
    store.set(chatId, JSON.stringify(list));
    rows.push({ chatId, name: 'Tell me a long story', createdAt: `2025.01.01 10:0${i}` });
  }
  return { store, rows: [...rows, ...fixture.rows] };
}

function newSearch(fixture: { store: Map<string, string> }): HistorySearch {
  return createHistorySearch({
    // As the history reads a list for the search: the stored text, and the app's own reader.
    readText: (chatId) => fixture.store.get(chatId),
    decodeList: (text) => {
      const result = decodeConversation(text);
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

/** The least a first keystroke must do: read every stored list and parse it. */
function readAndParseAll(fixture: Fixture): number {
  let entries = 0;
  for (const row of fixture.rows) {
    const list: unknown = JSON.parse(fixture.store.get(row.chatId) ?? '[]');
    if (Array.isArray(list)) entries += list.length;
  }
  return entries;
}

/**
 * Each prefix of `LONG_TYPED` typed into a built index holding the long entries: the time of
 * every keystroke, by prefix, for each round.
 */
function longKeystrokes(long: ReturnType<typeof withLongEntries>, byPrefix: number[][]): void {
  const search = newSearch(long);
  // The index is built before typing starts, as the history builds it after drawing its rows.
  search.search(long.rows, 'zzzz');
  prefixes(LONG_TYPED).forEach((query, i) => {
    const started = performance.now();
    const found = keystroke(search, long.rows, query);
    byPrefix[i].push(performance.now() - started);
    // The long rows are the newest, so theirs are the first excerpts made.
    if (found < LONG_ROWS) throw new Error(`"${query}" found ${found} rows, not ${LONG_ROWS}`);
  });
  search.dispose();
}

async function main() {
  const rounds = positiveInt(process.env.BENCH_SEARCH_ROUNDS, 15);
  const fixture = buildFixture();
  const first: number[] = [];
  const following: number[] = [];
  const fullScan: number[] = [];
  const baselineFollowing: number[] = [];
  const slices: number[] = [];
  const readParse: number[] = [];
  const recheck: number[] = [];
  const longFixtures = {
    plain: withLongEntries(fixture, 'plain'),
    accented: withLongEntries(fixture, 'accented'),
  };
  const longTimes = {
    plain: prefixes(LONG_TYPED).map((): number[] => []),
    accented: prefixes(LONG_TYPED).map((): number[] => []),
  };

  const time = (run: () => unknown) => {
    const started = performance.now();
    run();
    return performance.now() - started;
  };

  for (let round = -2; round < rounds; round += 1) {
    const measured = round >= 0;
    const readParseMs = time(() => readAndParseAll(fixture));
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
    // Back on the history with nothing changed: the rows are loaded again, and every stored text
    // is read and compared with the one indexed (in slices, as above).
    const recheckStarted = performance.now();
    await background.prepare([...fixture.rows]);
    const recheckMs = performance.now() - recheckStarted;
    background.dispose();
    if (measured) {
      recheck.push(recheckMs);
      first.push(firstMs);
      readParse.push(readParseMs);
      slices.push(longest);
      longKeystrokes(longFixtures.plain, longTimes.plain);
      longKeystrokes(longFixtures.accented, longTimes.accented);
    }
    await new Promise((resolve) => setImmediate(resolve));
  }

  const firstMs = median(first);
  const readParseMs = median(readParse);
  const firstRatio = firstMs / readParseMs;
  // The slowest prefix, each prefix taken at its median over the rounds.
  const slowest = (byPrefix: number[][]) => Math.max(...byPrefix.map(median));
  const typical = (byPrefix: number[][]) => median(byPrefix.map(median));
  const longMs = { plain: slowest(longTimes.plain), accented: slowest(longTimes.accented) };
  const longMet = longMs.plain < GOAL_LONG_MS && longMs.accented < GOAL_LONG_MS;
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
      `  first keystroke (reads, parses and indexes every list): ${firstMs.toFixed(1)} ms`,
      `  bare read and JSON.parse of every list:  ${readParseMs.toFixed(1)} ms`,
      `  first keystroke ratio: ${firstRatio.toFixed(2)}× (goal ≤ ${GOAL_FIRST_RATIO}×) ${check(firstRatio <= GOAL_FIRST_RATIO)}`,
      `  following keystrokes:                  ${followingMs.toFixed(3)} ms (goal < ${GOAL_FOLLOWING_MS} ms)`,
      `  baseline (Array.filter + includes):    ${baselineMs.toFixed(3)} ms`,
      `  ratio: ${ratio.toFixed(2)}× (goal ≤ ${GOAL_FOLLOWING_RATIO}×) ${check(ratio <= GOAL_FOLLOWING_RATIO && followingMs < GOAL_FOLLOWING_MS)}`,
      `  keystroke over the whole index (after a deletion): ${fullScanMs.toFixed(3)} ms, ${fullRatio.toFixed(2)}× the baseline`,
      `  background build: longest hold of the thread ${median(slices).toFixed(1)} ms (median over rounds)`,
      `  back on the history, every stored text checked against the index: ${median(recheck).toFixed(1)} ms in all, ${(median(recheck) / readParseMs).toFixed(2)}× the bare read and parse`,
      `  ${LONG_ROWS} rows matching near the end of ${LONG_ENTRY_CHARS.toLocaleString('en')}-character entries, "${LONG_TYPED}" typed:`,
      `    plain:    slowest keystroke ${longMs.plain.toFixed(2)} ms, typical ${typical(longTimes.plain).toFixed(2)} ms (goal < ${GOAL_LONG_MS} ms) ${check(longMs.plain < GOAL_LONG_MS)}`,
      `    accented: slowest keystroke ${longMs.accented.toFixed(2)} ms, typical ${typical(longTimes.accented).toFixed(2)} ms (goal < ${GOAL_LONG_MS} ms) ${check(longMs.accented < GOAL_LONG_MS)}`,
    ].join('\n'),
  );
  const met =
    firstRatio <= GOAL_FIRST_RATIO &&
    followingMs < GOAL_FOLLOWING_MS &&
    ratio <= GOAL_FOLLOWING_RATIO &&
    longMet;
  if (!met) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
