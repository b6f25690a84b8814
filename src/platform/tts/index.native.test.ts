/*
 * Tests the queued speech adapter with a fake engine, then the Android port over a mocked
 * expo-speech. In the adapter tests the fake queues what it is given and reports start, end or
 * failure only when the test says so, which makes each moment of a reading observable. A test
 * speaks, lets the stop-then-speak chain run with settle or releaseStops, moves the utterances on
 * and asks isSpeaking. The last suite shares one port, built when its module loads, so its test
 * has to stop the reading it began.
 */
import * as Speech from 'expo-speech';

import { textToSpeechPort } from './index.native';
import {
  createQueuedSpeech,
  START_TIMEOUT_MS,
  type SpeechEngine,
  type UtteranceCallbacks,
} from './queuedSpeech';
import type { SpeakOptions } from './types';

// Jest hoists this call above the imports, so the port is built over these mocks. The mocked stop
// has to return a promise because speak chains on its result.
jest.mock('expo-speech', () => ({
  speak: jest.fn(),
  stop: jest.fn(async () => {}),
  isSpeakingAsync: jest.fn(async () => false),
  maxSpeechInputLength: 4000,
}));

const options: SpeakOptions = { language: 'en', pitch: 1, rate: 1 };
/** Lets the adapter's stop-then-speak chain run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** A text of `count` sentences of 100 units each. */
const sentences = (count: number) =>
  Array.from(
    { length: count },
    (_, i) => `Sentence ${String(i).padStart(4, '0')} ${'la '.repeat(27)}end. `,
  ).join('');

/**
 * A speech engine that behaves as Android's through expo: utterances queue up, each reports its
 * start and end through its callbacks, and a stop reports every unfinished one as stopped.
 * `stop` can be held open to test what happens while an earlier reading is being stopped.
 */
function fakeEngine(maxSpeechInputLength = 4000) {
  // Finished utterances stay in the list, so an index keeps meaning the same utterance across
  // several readings.
  const utterances: { text: string; options: SpeakOptions & UtteranceCallbacks; over: boolean }[] =
    [];
  let holdStops = false;
  const heldStops: (() => void)[] = [];
  const stopAll = () => {
    // Utterances already over are skipped, so one that was done or failed gets no second closing
    // event.
    for (const utterance of utterances.filter((u) => !u.over)) {
      utterance.over = true;
      utterance.options.onStopped?.();
    }
  };
  const engine = {
    maxSpeechInputLength,
    speak: jest.fn((text: string, opts: SpeakOptions & UtteranceCallbacks) => {
      // Throwing here makes a piece over the limit visible: the adapter logs the error and ends
      // the reading, and the expected texts are missing.
      if (text.length > maxSpeechInputLength) throw new Error('Speech input text is too long!');
      utterances.push({ text, options: opts, over: false });
    }),
    stop: jest.fn(() => {
      // The stopped callbacks run before the promise settles, even while stops are held, so the
      // adapter hears of old pieces before it queues new ones.
      stopAll();
      if (!holdStops) return Promise.resolve();
      return new Promise<void>((resolve) => heldStops.push(resolve));
    }),
  } satisfies SpeechEngine;
  const log = jest.fn();
  return {
    engine,
    log,
    utterances,
    texts: () => utterances.map((u) => u.text),
    holdStops: () => (holdStops = true),
    releaseStops: async () => {
      // Emptying the list while resolving it means each held stop is released once; settle then
      // gives the adapter's chained steps time to run.
      heldStops.splice(0).forEach((resolve) => resolve());
      await settle();
    },
    /** The engine reads utterance `index` to its end. */
    finish: (index: number) => {
      const utterance = utterances[index];
      // The start is reported first, as the adapter needs it to exempt the reading from the start
      // timeout.
      utterance.options.onStart?.();
      utterance.over = true;
      utterance.options.onDone?.();
    },
    fail: (index: number) => {
      const utterance = utterances[index];
      utterance.over = true;
      utterance.options.onError?.(new Error('synthesis failed'));
    },
  };
}

describe('Android text-to-speech: long replies in pieces', () => {
  it('reads a reply longer than the limit as queued pieces within it, in order', async () => {
    const fake = fakeEngine();
    const tts = createQueuedSpeech(fake.engine, fake.log);
    const reply = sentences(95);
    tts.speak(reply, options);
    await settle();
    // 95 sentences of 100 units make 9,500: two full pieces of 4,000 and a rest of 1,500.
    expect(fake.texts().map((text) => text.length)).toEqual([4000, 4000, 1500]);
    // Joining the pieces gives back the reply, so the cuts lose no character, not even the space
    // between sentences.
    expect(fake.texts().join('')).toBe(reply);
    for (const utterance of fake.utterances) {
      expect(utterance.options).toMatchObject(options);
    }
  });

  it('reports reading until the last piece is done', async () => {
    const fake = fakeEngine();
    const tts = createQueuedSpeech(fake.engine, fake.log);
    tts.speak(sentences(95), options);
    // True before any piece is queued, because speak records the reading synchronously and queues
    // only after the engine's stop has settled.
    await expect(tts.isSpeaking()).resolves.toBe(true);
    await settle();
    fake.finish(0);
    fake.finish(1);
    await expect(tts.isSpeaking()).resolves.toBe(true);
    fake.finish(2);
    await expect(tts.isSpeaking()).resolves.toBe(false);
    expect(fake.log).not.toHaveBeenCalled();
  });

  it('a stop ends the reading at once and drops the queued pieces', async () => {
    const fake = fakeEngine();
    const tts = createQueuedSpeech(fake.engine, fake.log);
    tts.speak(sentences(95), options);
    await settle();
    fake.finish(0);
    await tts.stop();
    await expect(tts.isSpeaking()).resolves.toBe(false);
    expect(fake.utterances.every((utterance) => utterance.over)).toBe(true);
  });

  it('logs a piece that fails, reads on, and ends after the last piece', async () => {
    const fake = fakeEngine();
    const tts = createQueuedSpeech(fake.engine, fake.log);
    tts.speak(sentences(95), options);
    await settle();
    fake.finish(0);
    // Index 1 is reported as piece 2 of 3. A failure counts down the pending pieces just as an end
    // does, so after it one piece is left.
    fake.fail(1);
    expect(fake.log).toHaveBeenCalledWith(
      'error',
      'text-to-speech failed on piece 2 of 3',
      expect.any(Error),
    );
    await expect(tts.isSpeaking()).resolves.toBe(true);
    fake.finish(2);
    await expect(tts.isSpeaking()).resolves.toBe(false);
  });

  it('a new reading is not ended by the pieces of the one it replaced', async () => {
    const fake = fakeEngine();
    const tts = createQueuedSpeech(fake.engine, fake.log);
    tts.speak(sentences(95), options);
    await settle();
    fake.finish(0);
    // Stopping the engine reports pieces 1 and 2 of the old reading as stopped. Their callbacks
    // carry the old call number, which no longer matches the current reading, so they cannot end
    // the new one.
    tts.speak('Short reply.', options);
    await settle();
    // The earlier reading's unfinished pieces were reported stopped when the new one began.
    expect(fake.texts()).toHaveLength(4);
    await expect(tts.isSpeaking()).resolves.toBe(true);
    // Utterances 0 to 2 belong to the earlier reading, so index 3 is the short reply.
    fake.finish(3);
    await expect(tts.isSpeaking()).resolves.toBe(false);
  });

  it('reports reading while the earlier speech is still being stopped', async () => {
    const fake = fakeEngine();
    // Must come before speak, which calls the engine's stop at once.
    fake.holdStops();
    const tts = createQueuedSpeech(fake.engine, fake.log);
    tts.speak('hello', options);
    await expect(tts.isSpeaking()).resolves.toBe(true);
    expect(fake.engine.speak).not.toHaveBeenCalled();
    await fake.releaseStops();
    expect(fake.texts()).toEqual(['hello']);
  });

  it('ends and logs a reading whose engine never starts, and drops its pieces', async () => {
    const fake = fakeEngine();
    let clock = 0;
    // The adapter calls this function whenever it needs the time, so assigning to clock moves its
    // time without fake timers.
    const tts = createQueuedSpeech(fake.engine, fake.log, () => clock);
    tts.speak('hello', options);
    await settle();
    clock = START_TIMEOUT_MS - 1;
    await expect(tts.isSpeaking()).resolves.toBe(true);
    clock = START_TIMEOUT_MS;
    // No timer runs in the adapter: this call itself notices that the limit is reached, logs it
    // and ends the reading. One millisecond earlier it still answered true.
    await expect(tts.isSpeaking()).resolves.toBe(false);
    expect(fake.log).toHaveBeenCalledWith('error', expect.stringContaining('did not start'));
    // Once when speak cleared the engine, and once when the timeout dropped the pieces still
    // queued.
    expect(fake.engine.stop).toHaveBeenCalledTimes(2);
  });

  it('a reading that has started is not timed out', async () => {
    const fake = fakeEngine();
    let clock = 0;
    const tts = createQueuedSpeech(fake.engine, fake.log, () => clock);
    tts.speak(sentences(95), options);
    await settle();
    // Finishing the first piece also reports its start, so the timeout no longer applies although
    // ten times the limit passes; two pieces are still pending.
    fake.finish(0);
    clock = START_TIMEOUT_MS * 10;
    await expect(tts.isSpeaking()).resolves.toBe(true);
  });
});

describe('Android text-to-speech: one reading at a time', () => {
  it('stops what was being read, then speaks', async () => {
    const fake = fakeEngine();
    fake.holdStops();
    const tts = createQueuedSpeech(fake.engine, fake.log);
    tts.speak('hello', options);
    expect(fake.engine.speak).not.toHaveBeenCalled();
    await fake.releaseStops();
    expect(fake.texts()).toEqual(['hello']);
  });

  it('speaks also when stopping the earlier reading failed', async () => {
    const fake = fakeEngine();
    // Replaces a single call, the one speak makes. The adapter swallows the rejection and goes on
    // to queue the text.
    fake.engine.stop.mockRejectedValueOnce(new Error('engine busy'));
    const tts = createQueuedSpeech(fake.engine, fake.log);
    tts.speak('hello', options);
    await settle();
    expect(fake.texts()).toEqual(['hello']);
  });

  it('a stop while the earlier reading is still being stopped keeps the new speech from starting', async () => {
    const fake = fakeEngine();
    fake.holdStops();
    const tts = createQueuedSpeech(fake.engine, fake.log);
    tts.speak('hello', options);
    // Not awaited, since the held promise settles only at the release below. The stop raises the
    // call counter, so the waiting speak finds itself outdated and queues nothing.
    void tts.stop();
    await fake.releaseStops();
    expect(fake.engine.speak).not.toHaveBeenCalled();
    await expect(tts.isSpeaking()).resolves.toBe(false);
  });

  it('of two quick speaks only the later one starts', async () => {
    const fake = fakeEngine();
    fake.holdStops();
    const tts = createQueuedSpeech(fake.engine, fake.log);
    tts.speak('first', options);
    tts.speak('second', options);
    // Both speaks wait on their own stop. When these settle the latest call is 2, so the first
    // speak, call 1, returns without queueing.
    await fake.releaseStops();
    expect(fake.texts()).toEqual(['second']);
  });
});

describe('Android text-to-speech port', () => {
  // Clears the recorded calls but keeps the mock implementations, so stop still returns a promise.
  afterEach(() => jest.clearAllMocks());

  it("reads a long reply through expo-speech in pieces within expo's limit", async () => {
    textToSpeechPort.speak(sentences(41), options);
    await settle();
    const texts = jest.mocked(Speech.speak).mock.calls.map(([text]) => text);
    expect(texts.map((text) => text.length)).toEqual([4000, 100]);
    // The mocked speak fires no callbacks, so nothing but the stop below ends this reading.
    await expect(textToSpeechPort.isSpeaking()).resolves.toBe(true);
    await textToSpeechPort.stop();
    await expect(textToSpeechPort.isSpeaking()).resolves.toBe(false);
  });
});
