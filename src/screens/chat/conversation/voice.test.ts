/*
 * Drives dictation through a conversation built on fake ports and checks the input text, the
 * launch parameters and the order of speech calls. Jest's fake clock stands in for real waiting,
 * so each test starts listening, presses stop and then moves time to the end of the tail.
 */
import { reply, startConversation } from './testing/fakePorts';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('dictation', () => {
  it('puts the latest result into the input 2000 ms after stop, leaving the conversation alone', async () => {
    const { fake, state } = startConversation({}, { autoAnswer: () => reply('ok', 'c1') });
    await state().sendMessage('before');
    // Kept by reference: the later `toBe` compares identity, so even an equal copy of the list
    // would fail.
    const messages = state().messages;
    const writes = fake.writes.length;

    state().handleStartListen();
    expect(state().isListening).toBe(true);
    expect(fake.speech.calls).toEqual(['clear', 'start']);
    fake.speech.hear('first guess');
    fake.speech.hear('turn on the lights');
    // Not awaited, because this promise settles only after the tail and nothing would move the
    // fake clock meanwhile.
    void state().handleStopListen();
    expect(state().isListening).toBe(false);
    state().setInputText('typed meanwhile');

    await jest.advanceTimersByTimeAsync(1999);
    expect(state().inputText).toBe('typed meanwhile');
    expect(fake.speech.calls).toEqual(['clear', 'start']);
    // 1999 + 1 = 2000 ms, the exact tail. The result replaces what was typed meanwhile, and it is
    // read before the second `clear` empties it.
    await jest.advanceTimersByTimeAsync(1);
    expect(state().inputText).toBe('turn on the lights');
    expect(fake.speech.calls).toEqual(['clear', 'start', 'stop', 'clear']);
    expect(fake.speech.getResult()).toBe('');
    expect(state().messages).toBe(messages);
    expect(state().chatId).toBe('c1');
    expect(fake.writes).toHaveLength(writes);
    expect(fake.posts).toHaveLength(1);
  });

  it('leaves the field empty when nothing was said', async () => {
    const { state } = startConversation();
    state().setInputText('old');
    state().handleStartListen();
    void state().handleStopListen();
    await jest.advanceTimersByTimeAsync(2000);
    expect(state().inputText).toBe('');
  });

  it('starts at once for a voice launch and clears the parameter after the tail', async () => {
    // `isPrompt` is there to show that only `voice` is overwritten.
    const { state } = startConversation({ voice: true, isPrompt: true });
    expect(state().isListening).toBe(true);
    void state().handleStopListen();
    await jest.advanceTimersByTimeAsync(2000);
    expect(state().launchParams).toEqual({ voice: false, isPrompt: true });
  });

  it('starts listening when the voice parameter turns true later, without a new start-up', () => {
    const { fake, state } = startConversation();
    const messages = state().messages;
    state().setLaunchParams({ voice: true });
    expect(state().isListening).toBe(true);
    expect(state().messages).toBe(messages);
    // `voice` stays true while another parameter changes. The check for true alone would start
    // listening again, so what counts is the change to true.
    state().setLaunchParams({ voice: true, other: 1 });
    expect(fake.speech.calls).toEqual(['clear', 'start']);
  });

  it('does not finish the tail after close', async () => {
    const { fake, state } = startConversation({ voice: true });
    fake.speech.hear('late words');
    void state().handleStopListen();
    // Closing during the tail makes the second `isClosed` check return, so neither the result nor
    // `stop` and `clear` follow.
    state().close();
    await jest.advanceTimersByTimeAsync(5000);
    expect(state().inputText).toBe('');
    expect(fake.speech.calls).toEqual(['clear', 'start']);
  });
});
