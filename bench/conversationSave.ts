/**
 * Cost of the conversation's save step (`npx tsx bench/conversationSave.ts`).
 *
 * A conversation of 1,000 entries of mixed lengths, some of them Markdown, is appended to one
 * entry at a time; after every append either the save step runs (list under its id, then the
 * refreshed index under "chatKeys") or, as the baseline, the list goes through bare
 * JSON.stringify into one store write. Both write into a Map-backed store and run in the same
 * process, interleaved round by round, after a warm-up; the medians per append are compared.
 * Goal: the save step costs at most 1.5× the baseline.
 *
 * Settings: BENCH_SAVE_ROUNDS (measured rounds, default 31), BENCH_SAVE_APPENDS (appends per
 * round, default 40).
 */
import type { ChatMessage } from '../src/state/conversationRecords';
import { saveConversation, type SaveDependencies } from '../src/state/savedConversations';
import { median } from './lib/stats';
import { markdown, positiveInt, prng, sentence } from './lib/text';

export interface ConversationSaveBenchResult {
  /** Median time per append of the save step divided by that of the baseline. */
  ratio: number;
  saveMsPerAppend: number;
  baselineMsPerAppend: number;
  lines: string[];
}

const GOAL_RATIO = 1.5;
const ENTRIES = 1000;

/** One entry as the conversation makes it: user messages, replies (some Markdown), a few errors. */
function makeEntry(random: () => number, id: number): ChatMessage {
  if (id % 2 === 0) {
    const message = sentence(random, 3 + Math.floor(random() * 30));
    const entry: ChatMessage = { id, role: 'user', message };
    if (random() < 0.05) {
      entry.fileUploaded = {
        uri: `file:///cache/p${id}.jpg`,
        fileName: `p${id}.jpg`,
        width: 1024,
        height: 768,
      };
    }
    return entry;
  }
  const roll = random();
  const message =
    roll < 0.4
      ? markdown(random)
      : sentence(random, roll < 0.9 ? 20 + Math.floor(random() * 200) : 5);
  const payload = { message: sentence(random, 10), chatId: 'conv-bench' };
  if (roll > 0.97) {
    return {
      id,
      role: 'ai',
      message,
      isImageGenerator: false,
      chatId: 'conv-bench',
      payload,
      error: true,
    };
  }
  return {
    id,
    role: 'ai',
    message,
    isImageGenerator: false,
    chatId: 'conv-bench',
    followupQuestions: ['Give me more details', sentence(random, 6), sentence(random, 7)],
    payload,
  };
}

function mapStore() {
  const values = new Map<string, string | boolean>();
  return {
    values,
    getString: (key: string) => {
      const value = values.get(key);
      return typeof value === 'string' ? value : undefined;
    },
    getNumber: () => undefined,
    getBoolean: (key: string) => {
      const value = values.get(key);
      return typeof value === 'boolean' ? value : undefined;
    },
    set: (key: string, value: string | boolean) => {
      values.set(key, value);
    },
  };
}

export async function runConversationSaveBench(
  options: { rounds?: number; appendsPerRound?: number } = {},
): Promise<ConversationSaveBenchResult> {
  const rounds = options.rounds ?? positiveInt(process.env.BENCH_SAVE_ROUNDS, 31);
  const appends = options.appendsPerRound ?? positiveInt(process.env.BENCH_SAVE_APPENDS, 40);
  const random = prng(20240517);
  const base: ChatMessage[] = Array.from({ length: ENTRIES }, (_, id) => makeEntry(random, id));
  const extra: ChatMessage[] = Array.from({ length: appends }, (_, i) =>
    makeEntry(random, ENTRIES + i),
  );

  // A history of other saved conversations, so the index rewrite has realistic work to do.
  const index = Object.fromEntries(
    Array.from({ length: 60 }, (_, i) => [
      `conv-${i.toString(36)}-${'x'.repeat(20)}`,
      {
        name: sentence(random, 8),
        createdAt: `2024.05.${String((i % 28) + 1).padStart(2, '0')} 10:00`,
      },
    ]),
  );
  const store = mapStore();
  store.set('chatKeys', JSON.stringify(index));
  const now = new Date(2024, 4, 17, 9, 5);
  const deps: SaveDependencies = {
    store,
    now: () => now,
    log: () => undefined,
  };

  /** Appends `appends` entries one by one, each followed by `write`; ms per append. */
  const round = (write: (list: readonly ChatMessage[]) => void) => {
    let list: readonly ChatMessage[] = base;
    const started = performance.now();
    for (let i = 0; i < appends; i += 1) {
      list = [...list, extra[i]];
      write(list);
    }
    return (performance.now() - started) / appends;
  };
  const saveStep = (list: readonly ChatMessage[]) => saveConversation(deps, 'conv-bench', list);
  const baseline = (list: readonly ChatMessage[]) => store.set('conv-bench', JSON.stringify(list));

  for (let i = 0; i < 5; i += 1) {
    round(saveStep);
    round(baseline);
  }
  const saveTimes: number[] = [];
  const baselineTimes: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    // Alternate which side goes first, so neither always runs on a warmer heap.
    if (i % 2 === 0) {
      saveTimes.push(round(saveStep));
      baselineTimes.push(round(baseline));
    } else {
      baselineTimes.push(round(baseline));
      saveTimes.push(round(saveStep));
    }
    await new Promise((resolve) => setImmediate(resolve));
  }

  const saveMsPerAppend = median(saveTimes);
  const baselineMsPerAppend = median(baselineTimes);
  const ratio = saveMsPerAppend / baselineMsPerAppend;
  const listKb = (JSON.stringify(base).length / 1024).toFixed(0);
  const lines = [
    `conversation save step: ${ENTRIES} entries (~${listKb} KB of JSON), ${rounds} rounds × ${appends} appends, medians`,
    `  save step (list + index):        ${saveMsPerAppend.toFixed(3)} ms per append`,
    `  baseline (JSON.stringify + set): ${baselineMsPerAppend.toFixed(3)} ms per append`,
    `  ratio: ${ratio.toFixed(3)}× (goal ≤ ${GOAL_RATIO}×) ${ratio <= GOAL_RATIO ? 'OK' : 'OVER GOAL'}`,
  ];
  return { ratio, saveMsPerAppend, baselineMsPerAppend, lines };
}

if (require.main === module) {
  runConversationSaveBench().then(
    (result) => {
      console.log(result.lines.join('\n'));
      if (result.ratio > GOAL_RATIO) process.exitCode = 1;
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
