/*
 * Checks two promises of the whole store: a change of the list or the id is saved whichever action
 * made it, and nothing takes effect after `close`. The tests leave a post or an upload pending,
 * change the state in between, then let it finish and compare the list with the fake key-value
 * store. Counters, logs and recorded calls show whether a port was touched.
 */
import type { UploadOutcome } from '@/services/upload';

import { createConversationStore } from './conversationStore';
import { createFakePorts, reply, settle, startConversation } from './testing/fakePorts';
import type { PickedImage } from './types';

const picture: PickedImage = { uri: 'file:///p.jpg', fileName: 'p.jpg' };

describe('saving', () => {
  it('writes the list after every change of the list or the id, whichever action made it', async () => {
    const { fake, state } = startConversation({ messages: [], chatId: 'c1' });
    // Looks up the current `chatId` on each call, so after the move to "c2" it compares the new
    // key.
    const matchesStore = () =>
      expect(fake.storedList(state().chatId ?? '')).toEqual(state().messages);

    const sending = state().sendMessage('one');
    // The user entry is saved before any reply exists.
    matchesStore();
    await fake.lastPost().answer(reply('r1', 'c1'));
    await sending;
    matchesStore();

    // A failed request changes the list too, by its error entry, and that has to be saved as well.
    const failing = state().sendMessage('two');
    await fake.lastPost().answer(null);
    await failing;
    matchesStore();

    const asking = state().handleReAsk(1);
    await fake.lastPost().answer(reply('r1 again', 'c1'));
    await asking;
    matchesStore();

    // `setImageUrl` finds the entry by identity, so it needs the object now in the list, not an
    // equal copy or one read before the re-ask.
    state().setImageUrl(state().messages[1], 'https://p/1.png');
    matchesStore();

    const moving = state().sendMessage('three');
    await fake.lastPost().answer(reply('r3', 'c2'));
    await moving;
    expect(state().chatId).toBe('c2');
    matchesStore();
    // The old key keeps the list as it was saved last under it: up to the message "three".
    expect(
      fake
        .storedList('c1')
        ?.map((m) => m.message)
        .slice(-1),
    ).toEqual(['three']);
    expect(Object.keys(fake.storedIndex())).toEqual(['c1', 'c2']);
  });

  it('writes nothing for changes that touch neither the list nor the id', () => {
    const { fake, state } = startConversation({ messages: [], chatId: 'c1' });
    // Counted after the start, which may write on its own.
    const writes = fake.writes.length;
    state().setInputText('typing');
    state().setImage(picture);
    state().removeImage();
    state().handleStartListen();
    expect(fake.writes).toHaveLength(writes);
  });

  it('never overwrites a fixed key with a conversation, logging the refusal', async () => {
    const fake = createFakePorts({ stored: { fontSize: 'large' } });
    const store = createConversationStore(fake.ports);
    void store.getState().start();
    const sending = store.getState().sendMessage('hi');
    // The reply's conversation id serves as the storage key, and here it equals the key of a
    // stored setting.
    await fake.lastPost().answer(reply('hello', 'fontSize'));
    await sending;
    expect(fake.values.get('fontSize')).toBe('large');
    expect(fake.values.has('chatKeys')).toBe(false);
    expect(fake.logs.map((l) => l.label)).toEqual(['error']);
  });
});

describe('close', () => {
  it('drops a reply that arrives afterwards: not applied, not saved, flag untouched', async () => {
    const { fake, state } = startConversation({ messages: [], chatId: 'c1' });
    const sending = state().sendMessage('hi');
    // Copied, so that a later write cannot slip into the expected value. The list below is kept by
    // reference, because `toBe` then proves it was not even rebuilt.
    const writes = [...fake.writes];
    const messages = state().messages;
    state().close();
    await fake.lastPost().answer(reply('too late', 'c2'));
    await sending;
    expect(state().messages).toBe(messages);
    expect(state().chatId).toBe('c1');
    expect(fake.writes).toEqual(writes);
    expect(fake.counters.rating).toBe(0);
  });

  it('sends nothing when the upload finishes after close', async () => {
    // Replaced by the promise's own `resolve` once the upload is requested, which lets the test
    // close the conversation while the upload is still running.
    let finishUpload: (outcome: UploadOutcome) => void = () => undefined;
    const { fake, state } = startConversation(
      {},
      { upload: () => new Promise((resolve) => (finishUpload = resolve)) },
    );
    state().setImage(picture);
    const sending = state().sendMessage('look');
    state().close();
    finishUpload({ ok: true, fileKey: 'uid/p.jpg' });
    await settle();
    await sending;
    expect(fake.posts).toHaveLength(0);
  });

  it('ignores every action afterwards', async () => {
    const { fake, state } = startConversation({ messages: [], chatId: 'c1' });
    state().close();
    state().setInputText('x');
    await state().sendMessage('hello');
    state().pickTaskInScreen({ content: 'task' });
    state().handleStartListen();
    expect(state().inputText).toBe('');
    expect(state().messages).toEqual([]);
    // Unchanged state is not enough: the ports must not have been called either.
    expect(fake.posts).toHaveLength(0);
    expect(fake.tasksSelected).toHaveLength(0);
    expect(fake.speech.calls).toHaveLength(0);
  });
});
