/*
 * Runs the recogniser against a fake platform whose events the test fires by hand, first alone and
 * then as the speech port of a conversation store. The fake notes starts, stops and shutdowns in
 * one ordered list, so a test can check their sequence as well as their presence. The second group
 * uses fake timers because the store acts on a stop press 2000 ms late, and the delicate cases
 * fall inside that tail: late results, text typed meanwhile, and a second spell begun before the
 * first one's stop has come.
 */
import type { SpeechRecognitionFailure, SpeechRecognitionPort } from '@/platform/speech';

import { createConversationStore } from '../conversation';
import { createFakePorts, reply } from '../conversation/testing/fakePorts';
import {
  createSpeechRecognizer,
  MICROPHONE_REFUSED_TEXT,
  SPEECH_FAILED_TEXT,
  SPEECH_UNAVAILABLE_TEXT,
} from './speechRecognizer';

/**
 * The isPermissionError passed in setUp recognises this class alone, so a plain Error takes the
 * path that only logs.
 */
class RefusedError extends Error {}

/** A platform recogniser the test speaks into. */
function fakePlatform() {
  const results = new Set<(text: string) => void>();
  const starts = new Set<(event: unknown) => void>();
  const errors = new Set<(failure: SpeechRecognitionFailure) => void>();
  const calls: string[] = [];
  // Builds the subscribe function for one listener set. The function it returns removes the
  // listener again, which is how the count can fall to 0 after destroy.
  const add =
    <T>(set: Set<T>) =>
    (listener: T) => {
      set.add(listener);
      return () => void set.delete(listener);
    };
  const port: SpeechRecognitionPort & { available: boolean; startFailure?: unknown } = {
    available: true,
    // Read on each call rather than fixed at creation, so a test can change `available` after the
    // recogniser has been built; `startFailure` works the same way.
    isAvailable: () => port.available,
    start: jest.fn(async ({ locale }: { locale: string }) => {
      calls.push(`start ${locale}`);
      // Inside an async function the throw becomes a rejected promise, so it reaches the
      // recogniser's catch instead of escaping from startRecording. The start is already noted in
      // `calls` by then.
      if (port.startFailure) throw port.startFailure;
    }),
    stop: () => void calls.push('stop'),
    shutdown: async () => {
      calls.push('shutdown');
      // Listeners are still there while the platform shuts down.
      calls.push(`listeners ${results.size + starts.size + errors.size}`);
    },
    onResult: add(results),
    onSpeechStart: add(starts),
    onError: add(errors),
  };
  return {
    port,
    calls,
    say: (text: string) => results.forEach((listener) => listener(text)),
    speechStarts: () => starts.forEach((listener) => listener({})),
    fail: (failure: SpeechRecognitionFailure) => errors.forEach((listener) => listener(failure)),
    listenerCount: () => results.size + starts.size + errors.size,
  };
}

function setUp() {
  const platform = fakePlatform();
  const logs: [string, unknown[]][] = [];
  const notices: string[] = [];
  const recognizer = createSpeechRecognizer({
    port: platform.port,
    log: (label, ...details) => logs.push([label, details]),
    notify: (text) => notices.push(text),
    isPermissionError: (error) => error instanceof RefusedError,
  });
  return { platform, logs, notices, recognizer };
}

/**
 * Lets pending promise callbacks run first, so the handler of a rejected start has logged and
 * notified before the assertions.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the speech recogniser', () => {
  it('starts in "en-Us", keeps the last result and logs both events', () => {
    const { platform, recognizer, logs } = setUp();
    recognizer.startRecording();
    platform.speechStarts();
    platform.say('hello');
    platform.say('hello there');
    expect(platform.calls).toEqual(['start en-Us']);
    expect(recognizer.result).toBe('hello there');
    expect(logs.map(([label]) => label)).toEqual([
      'speechStart successful',
      'speechResults successful',
      'speechResults successful',
    ]);
  });

  it('sets the result to a value or through an update step, and clears it', () => {
    const { recognizer } = setUp();
    recognizer.setResult('a');
    recognizer.setResult((current) => `${current}b`);
    // No spell has begun here, so setResult writes entry 0, and getResult looks up min(0 + 1, 0) =
    // 0, the same entry.
    expect(recognizer.getResult()).toBe('ab');
    recognizer.clear();
    expect(recognizer.result).toBe('');
  });

  it.each([
    ['no recogniser on this platform', { available: false }, [SPEECH_UNAVAILABLE_TEXT]],
    [
      'the microphone refused at start',
      { startFailure: new RefusedError() },
      [MICROPHONE_REFUSED_TEXT],
    ],
    ['any other start failure: only logged', { startFailure: new Error('busy') }, []],
  ])('%s', async (_, arrange, expected) => {
    const { platform, recognizer, notices, logs } = setUp();
    Object.assign(platform.port, arrange);
    recognizer.startRecording();
    await settle();
    expect(notices).toEqual(expected);
    // One log entry in each case: an unavailable recogniser returns before the platform's start,
    // so the two error paths cannot both report.
    expect(logs.map(([label]) => label)).toEqual(['error']);
  });

  it.each([
    ['not-allowed', [MICROPHONE_REFUSED_TEXT]],
    ['service-not-allowed', [MICROPHONE_REFUSED_TEXT]],
    ['no-speech', []],
    ['aborted', []],
    ['audio-capture', [SPEECH_FAILED_TEXT]],
    ['network', [SPEECH_FAILED_TEXT]],
    ['language-not-supported', [SPEECH_FAILED_TEXT]],
  ])('a "%s" failure while listening tells the user: %j', (code, expected) => {
    const { platform, notices } = setUp();
    // No start is needed first, because the recogniser subscribes to errors when it is created.
    platform.fail({ code, message: '' });
    expect(notices).toEqual(expected);
  });

  it('shuts the platform down on destroy, then removes its listeners; later calls do nothing', async () => {
    const { platform, recognizer } = setUp();
    expect(platform.listenerCount()).toBe(3);
    await recognizer.destroy();
    // The count of 3 is taken during shutdown, so it proves that the listeners are removed only
    // after the platform has finished.
    expect(platform.calls).toEqual(['shutdown', 'listeners 3']);
    expect(platform.listenerCount()).toBe(0);
    recognizer.startRecording();
    recognizer.stopRecording();
    // An unchanged list shows that both calls returned at the destroyed check, before reaching the
    // platform.
    expect(platform.calls).toEqual(['shutdown', 'listeners 3']);
  });
});

describe('dictation through the recogniser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function conversation() {
    const { platform, recognizer } = setUp();
    const fake = createFakePorts({ autoAnswer: () => reply('an answer', 'c1') });
    const store = createConversationStore({ ...fake.ports, speech: recognizer }, {});
    void store.getState().start();
    return { platform, recognizer, fake, state: () => store.getState() };
  }

  it('stop before anything was said leaves the field empty after 2000 ms', async () => {
    const { platform, state } = conversation();
    state().setInputText('draft');
    state().handleStartListen();
    void state().handleStopListen();
    await jest.advanceTimersByTimeAsync(1999);
    // One millisecond before the tail ends the platform is still listening; the next step crosses
    // the boundary and brings the stop.
    expect(platform.calls).toEqual(['start en-Us']);
    await jest.advanceTimersByTimeAsync(1);
    // The spell began with an empty result and heard nothing, so handing that result over wipes
    // the draft as well.
    expect(state().inputText).toBe('');
    expect(platform.calls).toEqual(['start en-Us', 'stop']);
  });

  it('several results: the field gets the last, replacing what was typed during the tail', async () => {
    const { platform, recognizer, state } = conversation();
    state().handleStartListen();
    platform.say('turn');
    platform.say('turn on the');
    void state().handleStopListen();
    state().setInputText('typed meanwhile');
    // Recognition still runs during the tail.
    platform.say('turn on the lights');
    await jest.advanceTimersByTimeAsync(2000);
    // The result is read when the tail ends, not when stop is pressed, so words recognised late
    // are included and win over the typed text.
    expect(state().inputText).toBe('turn on the lights');
    expect(recognizer.result).toBe('');
  });

  it('a new listening spell starts from an empty result', async () => {
    const { platform, state } = conversation();
    // Said before any spell, this text lands in entry 0. The start then opens entry 1 with an
    // empty result, and that is the entry the stop reads.
    platform.say('stale words');
    state().handleStartListen();
    void state().handleStopListen();
    await jest.advanceTimersByTimeAsync(2000);
    expect(state().inputText).toBe('');
  });

  it('the microphone pressed again within 2000 ms of a stop: the old stop leaves the new spell listening', async () => {
    const { platform, recognizer, state } = conversation();
    state().handleStartListen();
    platform.say('first words');
    void state().handleStopListen();
    await jest.advanceTimersByTimeAsync(1000);
    // The second spell begins at 1000 ms, while the first one's stop is still due at 2000 ms. Two
    // results now exist side by side, and `result` shows the newer, empty one.
    state().handleStartListen();
    expect(recognizer.result).toBe('');
    await jest.advanceTimersByTimeAsync(500);
    platform.say('second');

    // The first spell's tail ends: it hands over its own text and stops nothing.
    await jest.advanceTimersByTimeAsync(500);
    // With two spells begun and none stopped, the result due is entry min(0 + 1, 2) = 1, the first
    // spell's. Its stop raises the stopped count to 1, still below 2, so the platform's stop is
    // not called.
    expect(state().inputText).toBe('first words');
    expect(platform.calls).toEqual(['start en-Us', 'start en-Us']);
    expect(state().isListening).toBe(true);
    platform.say('second spell');
    expect(recognizer.result).toBe('second spell');

    void state().handleStopListen();
    // Now entry min(1 + 1, 2) = 2 is due, and the stopped count reaches 2. This stop belongs to
    // the spell that is listening, so it does reach the platform.
    await jest.advanceTimersByTimeAsync(2000);
    expect(state().inputText).toBe('second spell');
    expect(platform.calls).toEqual(['start en-Us', 'start en-Us', 'stop']);
    expect(recognizer.result).toBe('');
  });

  it('dictating mid-conversation changes only the input text', async () => {
    const { platform, fake, state } = conversation();
    await state().sendMessage('first question');
    const before = { messages: state().messages, chatId: state().chatId };
    const saved = JSON.stringify(fake.storedList('c1'));
    state().handleStartListen();
    platform.say('second question');
    void state().handleStopListen();
    await jest.advanceTimersByTimeAsync(2000);
    expect(state().inputText).toBe('second question');
    // Compared by identity: dictation must leave the very same array in place, not an equal copy.
    expect(state().messages).toBe(before.messages);
    expect(state().chatId).toBe(before.chatId);
    expect(JSON.stringify(fake.storedList('c1'))).toBe(saved);
    // The single post is the first question's; dictated text waits in the field until it is sent.
    expect(fake.posts).toHaveLength(1);
  });
});
