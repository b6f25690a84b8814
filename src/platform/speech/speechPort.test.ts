/*
 * Drives both speech ports by hand, without a microphone or a real recogniser. The Android port
 * registers its native listeners once, while loading, so they are picked out of the mock's
 * recorded calls and invoked directly. The web port finds its recogniser on `window` at call time,
 * so a fake class is put there for each test that needs one. Both ports keep the running
 * recognition in module state, so every test has to end what it started.
 */
import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import { speechRecognitionPort as androidPort } from './index.native';
import { SpeechPermissionError } from './shared';

// The Android preset resolves './index' to the Android entry; the web entry is loaded by its file.
const { speechRecognitionPort: webPort } = require('./index.ts') as typeof import('./index');

/**
 * `jest.mocked` only changes the type; the module must already be a mock for the recorded calls
 * below to exist.
 */
const expoModule = jest.mocked(ExpoSpeechRecognitionModule);
/** The listener the Android adapter registered for `event` when it loaded. */
function expoListener(event: string): (payload: unknown) => void {
  const call = expoModule.addListener.mock.calls.find(([name]) => name === event);
  // Fails while the suite loads if the adapter no longer registers the event, rather than later
  // with an unclear error.
  if (!call) throw new Error(`no listener for ${event}`);
  return call[1] as (payload: unknown) => void;
}
// Captured before any test clears the mocks.
const expoEvents = {
  result: expoListener('result'),
  error: expoListener('error'),
  end: expoListener('end'),
};

/** Ends whatever recognition a test left running, so each test starts with none. */
async function endAndroidRecognition() {
  // The shut-down subscribes to the end event synchronously, so the event sent next resolves it;
  // without that event it would wait out its timeout. Mocks are cleared last, so an abort made
  // here is not counted in the next test.
  const ending = androidPort.shutdown();
  expoEvents.end(null);
  await ending;
  jest.clearAllMocks();
}

describe('Android speech port', () => {
  afterEach(endAndroidRecognition);

  it('asks for the microphone, then starts without interim results in the given locale', async () => {
    await androidPort.start({ locale: 'en-Us' });
    expect(expoModule.requestPermissionsAsync).toHaveBeenCalled();
    expect(expoModule.start).toHaveBeenCalledWith({ lang: 'en-Us', interimResults: false });
  });

  it('refuses to start when the microphone is not allowed', async () => {
    // Applies to one request only, so later tests get the mock's usual answer again.
    expoModule.requestPermissionsAsync.mockResolvedValueOnce({ granted: false } as never);
    await expect(androidPort.start({ locale: 'en-Us' })).rejects.toBeInstanceOf(
      SpeechPermissionError,
    );
    expect(expoModule.start).not.toHaveBeenCalled();
  });

  it('reports the first candidate of each results event and each failure', () => {
    const texts: string[] = [];
    const failures: unknown[] = [];
    const offResult = androidPort.onResult((text) => texts.push(text));
    const offError = androidPort.onError((failure) => failures.push(failure));
    expoEvents.result({ isFinal: true, results: [{ transcript: 'best' }, { transcript: 'next' }] });
    // An event without candidates has no transcript and must emit nothing, not an undefined text.
    expoEvents.result({ isFinal: true, results: [] });
    expoEvents.error({ error: 'not-allowed', message: 'no mic' });
    offResult();
    offError();
    // Sent after unsubscribing: the native listener still runs, but "after" must not reach
    // `texts`.
    expoEvents.result({ isFinal: true, results: [{ transcript: 'after' }] });
    expect(texts).toEqual(['best']);
    expect(failures).toEqual([{ code: 'not-allowed', message: 'no mic' }]);
  });

  it('shut-down aborts a running recognition and resolves once it has ended', async () => {
    await androidPort.start({ locale: 'en-Us' });
    let done = false;
    const shutdown = androidPort.shutdown().then(() => (done = true));
    expect(expoModule.abort).toHaveBeenCalled();
    // Gives an early resolution the chance to show itself; `done` must stay false until the end
    // event is sent.
    await Promise.resolve();
    expect(done).toBe(false);
    expoEvents.end(null);
    await shutdown;
    expect(done).toBe(true);
    // Nothing runs any more: the next shut-down has nothing to abort.
    await androidPort.shutdown();
    expect(expoModule.abort).toHaveBeenCalledTimes(1);
  });
});

describe('Android speech port, one recognition at a time', () => {
  afterEach(endAndroidRecognition);

  it('a start while one runs ends that one first; its end event does not end the new one', async () => {
    await androidPort.start({ locale: 'en-Us' });
    const second = androidPort.start({ locale: 'en-Us' });
    // These two turns let the second start get past its permission request and reach the abort.
    await Promise.resolve();
    await Promise.resolve();
    expect(expoModule.abort).toHaveBeenCalledTimes(1);
    // Still one: the second start is held back until the first recognition's end event arrives.
    expect(expoModule.start).toHaveBeenCalledTimes(1);
    expoEvents.end(null);
    await second;
    expect(expoModule.start).toHaveBeenCalledTimes(2);
    // The new recognition runs: a shut-down aborts it.
    void androidPort.shutdown();
    expect(expoModule.abort).toHaveBeenCalledTimes(2);
  });
});

/** A stand-in for the browser's SpeechRecognition that the test drives. */
class FakeRecognition {
  /**
   * The port creates its recogniser internally, so the constructor records each one here for the
   * tests to reach.
   */
  static instances: FakeRecognition[] = [];
  lang = '';
  /**
   * This and `continuous` begin as the opposite of what the port sets, so the later check proves
   * that the port assigned them.
   */
  interimResults = true;
  continuous = true;
  maxAlternatives = 0;
  onresult: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onend: (() => void) | null = null;
  onspeechstart: ((event: unknown) => void) | null = null;
  started = false;
  constructor() {
    FakeRecognition.instances.push(this);
  }
  start() {
    this.started = true;
  }
  stop() {
    this.onend?.();
  }
  /**
   * Reports an `aborted` error before the end, which exercises the port's filter. Both callbacks
   * fire synchronously, so the session is already over when the port's call to `abort` returns.
   */
  abort() {
    this.onerror?.({ error: 'aborted' });
    this.onend?.();
  }
}

/**
 * Builds the nested shape the port reads: `['the li', false]` becomes a one-candidate list holding
 * that transcript, with `isFinal` false on the list itself.
 */
function resultList(...texts: [string, boolean][]) {
  return {
    results: Object.assign(
      texts.map(([transcript, isFinal]) => Object.assign([{ transcript }], { isFinal })),
      { length: texts.length },
    ),
  };
}

describe('web speech port', () => {
  const scope = window as unknown as { webkitSpeechRecognition?: unknown };
  afterEach(() => {
    // Removing the constructor makes the port unavailable again for the next test, since it is
    // looked up on each call.
    delete scope.webkitSpeechRecognition;
    FakeRecognition.instances = [];
  });

  it('is unavailable in a browser without the Web Speech API, and start says why', async () => {
    expect(webPort.isAvailable()).toBe(false);
    await expect(webPort.start({ locale: 'en-Us' })).rejects.toThrow('no speech recognition');
  });

  it('listens once, final results only, reporting the whole utterance so far', async () => {
    scope.webkitSpeechRecognition = FakeRecognition;
    expect(webPort.isAvailable()).toBe(true);
    const texts: string[] = [];
    const failures: unknown[] = [];
    const off = [webPort.onResult((t) => texts.push(t)), webPort.onError((f) => failures.push(f))];
    await webPort.start({ locale: 'en-Us' });
    const [recognition] = FakeRecognition.instances;
    expect(recognition).toMatchObject({
      lang: 'en-Us',
      interimResults: false,
      continuous: false,
      started: true,
    });
    // "the li" is not final, so only "turn on" is reported; the next event has both parts final
    // and reports them joined by a space.
    recognition.onresult?.(resultList(['turn on', true], ['the li', false]));
    recognition.onresult?.(resultList(['turn on', true], ['the lights', true]));
    recognition.onerror?.({ error: 'network', message: 'offline' });
    await webPort.shutdown();
    // The listener sets belong to the module, so these would otherwise go on collecting events
    // from later tests.
    off.forEach((unsubscribe) => unsubscribe());
    expect(texts).toEqual(['turn on', 'turn on the lights']);
    // The abort of the shut-down is no failure to report.
    expect(failures).toEqual([{ code: 'network', message: 'offline' }]);
  });

  it('a second start aborts the recognition still running', async () => {
    scope.webkitSpeechRecognition = FakeRecognition;
    // The spy still calls the fake's own `abort`; its end event is what lets the second start
    // continue.
    const abort = jest.spyOn(FakeRecognition.prototype, 'abort');
    await webPort.start({ locale: 'en-Us' });
    await webPort.start({ locale: 'en-Us' });
    const [first, second] = FakeRecognition.instances;
    // `contexts` holds the `this` of each call, so this shows which recogniser was aborted, not
    // just how often.
    expect(abort.mock.contexts).toEqual([first]);
    expect(second.started).toBe(true);
    await webPort.shutdown();
    expect(abort.mock.contexts).toEqual([first, second]);
    abort.mockRestore();
  });
});
