/*
 * These tests follow a picture request from the entry it was made for to its late answer. Each one
 * starts `generateImage`, often changes the conversation while the request is open, then answers
 * it by hand and looks at the list, the saved copy, the rating counter and the toasts. The picture
 * may only land on the entry that asked for it, wherever that entry now stands.
 */
import { reply, startConversation } from './testing/fakePorts';
import { REQUEST_FAILED_TEXT } from './types';

const PICTURE = 'https://p/1.png';

/** A conversation saved under "c1" with two answered messages. */
async function twoReplies() {
  // Sends are answered automatically, which leaves five entries: the opening one at 0, questions
  // at 1 and 3, replies at 2 and 4.
  const conversation = startConversation(
    {},
    { autoAnswer: (body) => reply(`re ${body.message}`, 'c1') },
  );
  await conversation.state().sendMessage('first');
  await conversation.state().sendMessage('second');
  return conversation;
}

describe('generateImage: the picture lands on the entry it was made for, or nowhere', () => {
  it('asks with the entry text and stores the address on it, saved and counted', async () => {
    const { fake, state } = await twoReplies();
    const entry = state().messages[2];
    // The promise is kept, not awaited, because it can only settle after the picture request has
    // been answered below.
    const making = state().generateImage(entry);
    expect(fake.lastPicture().message).toBe('re first');
    await fake.lastPicture().answer({ url: PICTURE });
    await making;
    expect(state().messages[2]).toEqual({ ...entry, imageUrl: PICTURE });
    expect(fake.storedList('c1')?.[2].imageUrl).toBe(PICTURE);
    // Two replies and one picture make 3, so a picture counts toward the rating just as a reply
    // does.
    expect(fake.counters.rating).toBe(3);
    expect(fake.toasts).toEqual([]);
  });

  it('still finds its entry when messages were added meanwhile', async () => {
    const { fake, state } = await twoReplies();
    const entry = state().messages[4];
    const making = state().generateImage(entry);
    await state().sendMessage('third');
    await fake.lastPicture().answer({ url: PICTURE });
    await making;
    // The third question and its reply sit at 5 and 6, and the picture stays at 4, not on the
    // latest reply.
    expect(state().messages.map((m) => m.imageUrl)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      PICTURE,
      undefined,
      undefined,
    ]);
  });

  it.each<
    [string, (state: Awaited<ReturnType<typeof twoReplies>>['state']) => Promise<void> | void]
  >([
    [
      'a task was picked and answered: another reply now sits at its position',
      async (state) => {
        // Position 2 is filled by a reply again, so a lookup by position alone would put the
        // picture on the wrong entry.
        state().pickTaskInScreen({ content: 'Write a haiku' });
        await state().sendMessage('about rain');
        expect(state().messages[2]).toMatchObject({ role: 'ai', message: 're about rain' });
      },
    ],
    [
      'the entry was asked again: its text is not the one drawn',
      async (state) => {
        // The automatic answer is built from the question, so the new reply reads "re first" once
        // more; what changed is the entry that stands at position 2.
        await state().handleReAsk(2);
      },
    ],
  ])('drops the picture when %s', async (_case, meanwhile) => {
    const { fake, state } = await twoReplies();
    const making = state().generateImage(state().messages[2]);
    await meanwhile(state);
    // Taken after the change and before the answer, so the identity check below proves that the
    // late picture did not even produce a new list.
    const before = state().messages;
    const rating = fake.counters.rating;
    await fake.lastPicture().answer({ url: PICTURE });
    await making;
    expect(state().messages).toBe(before);
    expect(state().messages.some((m) => m.imageUrl !== undefined)).toBe(false);
    expect(fake.counters.rating).toBe(rating);
  });

  it.each([
    ['no answer', null],
    ['an answer without an address', { picture: PICTURE }],
  ])('changes nothing after %s but shows the failure toast once', async (_case, answer) => {
    const { fake, state } = await twoReplies();
    const before = state().messages;
    const making = state().generateImage(before[2]);
    await fake.lastPicture().answer(answer);
    await making;
    expect(state().messages).toBe(before);
    // Still the 2 from the two replies: a failed picture is not counted.
    expect(fake.counters.rating).toBe(2);
    expect(fake.toasts).toEqual([['error', REQUEST_FAILED_TEXT]]);
  });

  it('applies nothing once the screen has closed', async () => {
    const { fake, state } = await twoReplies();
    const making = state().generateImage(state().messages[2]);
    state().close();
    await fake.lastPicture().answer({ url: PICTURE });
    await making;
    // The saved list is checked because a late write after closing would show up there.
    expect(fake.storedList('c1')?.[2].imageUrl).toBeUndefined();
  });
});

describe('setImageUrl', () => {
  it('writes onto the very entry, never onto whatever now holds its position', async () => {
    const { state } = await twoReplies();
    const entry = state().messages[2];
    state().pickTaskInScreen({ content: 'Write a haiku' });
    const after = state().messages;
    // False tells the caller that the entry has left the list and nothing was stored.
    expect(state().setImageUrl(entry, PICTURE)).toBe(false);
    expect(state().messages).toBe(after);
  });
});
