/*
 * Checks what picking a task does to a conversation already on screen: what is cleared, what stays
 * saved, and what becomes of work still under way. All but the last test begin with
 * `savedConversation`, which leaves a list stored under "c1" and a picture waiting, so both a
 * missed reset and an unwanted write would show. A task with seed questions gets new launch
 * parameters and runs the start-up again, while one without them only shows its text.
 */
import { reply, startConversation } from './testing/fakePorts';
import type { PickableTask, PickedImage } from './types';

const picture: PickedImage = { uri: 'file:///p.jpg', fileName: 'p.jpg' };

/** A conversation saved under "c1" with one answered message, a picture waiting in its slot. */
async function savedConversation(params = {}) {
  const conversation = startConversation(params);
  const { fake, state } = conversation;
  const sending = state().sendMessage('earlier question');
  await fake.lastPost().answer(reply('earlier answer', 'c1'));
  await sending;
  // Set after the exchange is over, so no message has taken the picture and the pick is what has
  // to clear it.
  state().setImage(picture);
  return conversation;
}

/**
 * The template names `form` before `topic` while the questions list `topic` first, so the tests
 * can tell which of the two orders is followed.
 */
const guidedTask: PickableTask = {
  id: 42,
  title: 'Poem',
  content: 'Write a ${form} about ${topic}.',
  seedQuestions: { topic: 'About what?', form: 'Which form?' },
  isImageGenerator: false,
  replyFirstMessage: true,
};

describe('pickTaskInScreen', () => {
  it('starts a guided task in a cleared screen, the questions in the object key order', async () => {
    const { fake, state } = await savedConversation();
    const savedBefore = fake.values.get('c1');
    // Nothing is awaited before the checks: the cleared state and the first question must be there
    // as soon as the call returns.
    state().pickTaskInScreen(guidedTask);

    expect(state().chatId).toBeUndefined();
    expect(state().image).toBeUndefined();
    expect(state().messages).toStrictEqual([
      { id: 0, role: 'ai', message: 'About what?', init: true, seed: true },
    ]);
    // The question on screen has left the queue, so one of two remains, while the launch
    // parameters below keep both.
    expect(state().seedQueue).toEqual([{ key: 'form', message: 'Which form?' }]);
    expect(state().launchParams).toStrictEqual({
      id: 42,
      isImageGenerator: false,
      replyFirstMessage: true,
      message: 'Write a ${form} about ${topic}.',
      role: 'ai',
      isPrompt: true,
      seedQuestions: [
        { key: 'topic', message: 'About what?' },
        { key: 'form', message: 'Which form?' },
      ],
    });
    expect(fake.tasksSelected).toEqual([['Write a ${form} about ${topic}.', 'task']]);
    expect(fake.usedCounts).toEqual([42]);
    // Compares the raw stored string, so even a rewrite of the old list with other content would
    // fail.
    expect(fake.values.get('c1')).toBe(savedBefore);
    expect(fake.storedIndex().c1.name).toBe('earlier question');
  });

  it('takes only the named fields of an odd catalogue task into the conversation', async () => {
    const { fake, state } = await savedConversation();
    // The string 'no' is truthy, so copying it over would switch the conversation to pictures; the
    // expected keys show that the field is left out, not converted.
    state().pickTaskInScreen({
      ...guidedTask,
      messages: [null],
      chatId: 7,
      voice: 'yes',
      fileKey: { odd: true },
      isImageGenerator: 'no',
    });

    const params = state().launchParams;
    expect(Object.keys(params).sort()).toEqual(
      ['id', 'isPrompt', 'message', 'replyFirstMessage', 'role', 'seedQuestions'].sort(),
    );
    expect(state().messages).toStrictEqual([
      { id: 0, role: 'ai', message: 'About what?', init: true, seed: true },
    ]);
    expect(state().seedQueue).toEqual([{ key: 'form', message: 'Which form?' }]);
    expect(fake.usedCounts).toEqual([42]);
  });

  it.each([
    ['no seed questions', undefined],
    ['an empty seed object', {}],
  ])('with %s shows the task text alone, keeping the launch parameters', async (_case, seeds) => {
    const { fake, state } = await savedConversation({ isImageGenerator: true });
    const params = state().launchParams;
    state().pickTaskInScreen({ id: 5, content: 'Summarize my notes.', seedQuestions: seeds });

    expect(state().messages).toStrictEqual([{ role: 'ai', message: 'Summarize my notes.', id: 0 }]);
    // The very same object, not an equal copy: without seed questions the parameters are not
    // rebuilt.
    expect(state().launchParams).toBe(params);
    expect(fake.usedCounts).toEqual([]);
    // The one post is the earlier question; showing the task text sends nothing.
    expect(fake.posts).toHaveLength(1);
    // Had the new one-entry list been saved under the old id, this would be 1.
    expect(fake.storedList('c1')).toHaveLength(3);

    // Left unanswered, as only the request matters. Its body has no chat id and no picture from
    // before, but the kept launch parameters still make it a picture request.
    void state().sendMessage('Here they are');
    expect(fake.lastPost().body).toEqual({ message: 'Here they are', type: 'generateImage' });
  });

  it('drops a reply of the earlier conversation that arrives after the pick', async () => {
    const { fake, state } = await savedConversation();
    const sending = state().sendMessage('still waiting');
    state().pickTaskInScreen({ content: 'New task.' });
    // The flag falls at the pick itself, while the old request is still unanswered.
    expect(state().isAwaitingReply).toBe(false);
    await fake.lastPost().answer(reply('late answer', 'c1'));
    await sending;
    expect(state().messages.map((m) => m.message)).toEqual(['New task.']);
    expect(state().chatId).toBeUndefined();
    expect(fake.storedList('c1')?.map((m) => m.message)).not.toContain('late answer');
  });

  it('replaces a guided task under way, whose pause then leads nowhere', async () => {
    // Installed before the conversation starts, so that the pause between questions, a
    // `setTimeout` in the fake ports, runs on the faked clock.
    jest.useFakeTimers();
    try {
      const { state } = startConversation({
        message: '${a}',
        seedQuestions: [
          { key: 'a', message: 'A?' },
          { key: 'b', message: 'B?' },
        ],
      });
      void state().sendMessage('first');
      state().pickTaskInScreen(guidedTask);
      // Gives the old task's pause time to end; if it still led on, "B?" would join the list.
      await jest.advanceTimersByTimeAsync(1000);
      expect(state().messages.map((m) => m.message)).toEqual(['About what?']);
      expect(state().currentSeed?.key).toBe('topic');
    } finally {
      // Runs even when a check fails, so later tests get real timers back.
      jest.useRealTimers();
    }
  });
});
