/*
 * Drives a conversation store through `sendMessage` and checks the message list, the posted bodies
 * and the effects on storage, counters, logs and toasts. The store runs on fake ports: a test
 * either passes `autoAnswer`, so that awaiting the send is enough, or holds the promise, answers
 * the recorded post and then awaits it. What a send does before its first wait is checked straight
 * after the call. The later blocks cover attachments, launch values that go out once, and sends
 * that overlap.
 */
import { RequestError } from '@/services/api';
import type { UploadOutcome } from '@/services/upload';

import { createConversationStore } from './conversationStore';
import { createFakePorts, reply, settle, startConversation } from './testing/fakePorts';
import {
  ERROR_REPLY_TEXT,
  initialMessage,
  REQUEST_FAILED_TEXT,
  type ChatLaunchParams,
  type PickedDocument,
  type PickedImage,
} from './types';

/**
 * The attachment tests compare these objects with `toBe`, so the entry in the list has to hold the
 * picked object itself. After an upload the tests expect the key 'uid/lib.jpg' for this one.
 */
const picture: PickedImage = { uri: 'file:///lib.jpg', fileName: 'lib.jpg', type: 'image/jpeg' };
const photo: PickedImage = { uri: 'file:///cam.jpg', fileName: 'cam.jpg', type: 'image/jpeg' };
/**
 * Hides the global `document` in this module. A document carries `name` where the pictures carry
 * `fileName`.
 */
const document: PickedDocument = { uri: 'file:///a.pdf', name: 'a.pdf', type: 'application/pdf' };

/**
 * Appears in the list as the user's first entry but in none of the posted bodies.
 */
const VIDEO_TEXT =
  'We can summarize, translate, and answer any question related to the video. How can we help you?';

describe('sendMessage, one message', () => {
  it('appends the user entry, posts it and appends the reply with its follow-ups', async () => {
    const { fake, state } = startConversation();
    state().setInputText('What is a qubit?');
    // Held, not awaited: the checks up to the answer see the state in the middle of the send.
    const sending = state().sendMessage();
    expect(state().isAwaitingReply).toBe(true);
    expect(state().inputText).toBe('');
    expect(fake.posts).toHaveLength(1);
    // The route and the query are the client's `chatSend` (see chatClient.test.ts).
    expect(fake.lastPost()).toMatchObject({ body: { message: 'What is a qubit?' } });
    // Reported when the message goes out, before any reply has come.
    expect(fake.messagesSent).toEqual([['What is a qubit?', 'message']]);

    await fake.lastPost().answer(reply('A unit.', 'c1', { followupQuestions: ['Why?', 'How?'] }));
    await sending;
    // Strict: members without a value must be absent, not undefined.
    expect(state().messages).toStrictEqual([
      { id: 0, role: 'ai', message: initialMessage, init: true },
      { id: 1, role: 'user', message: 'What is a qubit?' },
      {
        id: 2,
        role: 'ai',
        message: 'A unit.',
        isImageGenerator: false,
        chatId: 'c1',
        followupQuestions: ['Give me more details', 'Why?', 'How?'],
        payload: { message: 'What is a qubit?' },
      },
    ]);
    // A screen that starts without an id takes it from the reply, and the list is then stored
    // under it.
    expect(state().chatId).toBe('c1');
    expect(state().isAwaitingReply).toBe(false);
    expect(fake.counters).toMatchObject({ askChat: 1, rating: 1 });
    expect(fake.storedList('c1')).toEqual(state().messages);
    // The conversation is named after the user's question, not after the greeting that stands
    // first in the list.
    expect(fake.storedIndex().c1).toEqual({
      name: 'What is a qubit?',
      createdAt: '2024.05.17 09:05',
    });
  });

  it.each([
    ['no text and an empty input', undefined, ''],
    ['an empty text and an empty input', '', ''],
  ])('does nothing for %s', async (_case, text, input) => {
    const { fake, state } = startConversation();
    state().setInputText(input);
    // Kept for the `toBe` below: a send with nothing to say must leave the very same array, not an
    // equal copy.
    const before = state().messages;
    // An undefined text falls back to the input and an empty one finds the input empty too, so
    // both rows end before anything is appended or posted.
    await state().sendMessage(text);
    expect(state().messages).toBe(before);
    expect(state().isAwaitingReply).toBe(false);
    expect(fake.posts).toHaveLength(0);
    expect(fake.messagesSent).toHaveLength(0);
  });

  it('sends a given text, dropping what was typed, and dismisses the keyboard when asked', async () => {
    const { fake, state } = startConversation({}, { autoAnswer: () => reply('ok', 'c1') });
    state().setInputText('half-typed');
    // The second argument dismisses the keyboard. A third, used in the overlap tests, shows the
    // text without sending it.
    await state().sendMessage('Tell me a joke', true);
    expect(fake.counters.keyboardDismissals).toBe(1);
    expect(fake.lastPost().body).toEqual({ message: 'Tell me a joke' });
    expect(state().inputText).toBe('');
  });

  it.each([
    ['no follow-ups', undefined, ['Give me more details']],
    ['an empty list', [], ['Give me more details']],
    ['two follow-ups', ['A?', 'B?'], ['Give me more details', 'A?', 'B?']],
  ])('gives a reply with %s the default question first', async (_case, followups, expected) => {
    // An undefined list leaves the member out of the answer altogether, while the empty list is
    // truthy and is passed on, so the two rows cover different replies.
    const answer = reply('ok', 'c1', followups ? { followupQuestions: followups } : {});
    const { state } = startConversation({}, { autoAnswer: () => answer });
    await state().sendMessage('hi');
    // Index 2 is the reply: the greeting is 0 and the question 1.
    expect(state().messages[2].followupQuestions).toEqual(expected);
  });

  it.each([
    ['not a prompt', {}, 1],
    ['a prompt', { isPrompt: true }, 0],
  ])('reports the message to analytics when the screen is %s', async (_case, params, count) => {
    // `isPrompt` silences only the analytics report; the message is still posted, as the video
    // test shows.
    const { fake, state } = startConversation(params, { autoAnswer: () => reply('ok', 'c1') });
    await state().sendMessage('hi');
    expect(fake.messagesSent).toHaveLength(count);
  });

  it('asks for a picture in image mode and keeps the reply picture', async () => {
    const { fake, state } = startConversation(
      { isImageGenerator: true },
      { autoAnswer: () => reply('Here', 'c1', { url: 'https://img/1.png' }) },
    );
    await state().sendMessage('a cat');
    expect(fake.lastPost().body).toEqual({ message: 'a cat', type: 'generateImage' });
    // The answer's `url` becomes `imageUrl` on the entry, which also records that it was made in
    // image mode.
    expect(state().messages[2]).toMatchObject({
      isImageGenerator: true,
      imageUrl: 'https://img/1.png',
    });
  });

  it('continues the conversation of the last entry when the screen has no id', async () => {
    const saved = [
      { id: 0, role: 'user' as const, message: 'hi' },
      { id: 1, role: 'ai' as const, message: 'yo', chatId: 'old' },
    ];
    // No chatId is passed, so 'old' can only come from the saved reply.
    const { fake, state } = startConversation({ messages: saved });
    void state().sendMessage('again');
    expect(fake.lastPost().body).toEqual({ message: 'again', chatId: 'old' });
  });
});

// Two kinds of failure part ways here. A request that returns without a usable reply adds an error
// entry; an upload or post that throws adds none and is only logged. Both clear the waiting flag.
describe('sendMessage, failures', () => {
  it('appends the error reply without a toast and keeps no id before the first reply', async () => {
    const { fake, state } = startConversation({}, { autoAnswer: () => null });
    await state().sendMessage('hi');
    // There is no `chatId` member at all, as no id is known before the first reply;
    // `toStrictEqual` would reject one set to undefined.
    expect(state().messages[2]).toStrictEqual({
      id: 2,
      role: 'ai',
      message: ERROR_REPLY_TEXT,
      isImageGenerator: false,
      payload: { message: 'hi' },
      error: true,
    });
    expect(state().chatId).toBeUndefined();
    // A failed request still counts as a question asked, but the rating counter moves only with a
    // real reply.
    expect(fake.counters).toMatchObject({ askChat: 1, rating: 0 });
    expect(state().isAwaitingReply).toBe(false);
    expect(fake.toasts).toEqual([]);
  });

  it('saves nothing after a failed first request, then the greeting and all four entries', async () => {
    const { fake, state } = startConversation();
    const first = state().sendMessage('one');
    await fake.lastPost().answer(null);
    await first;
    // No list is among the writes: lists are stored under the conversation's id, and no reply has
    // given one yet.
    expect(fake.writes).toEqual(['chatFirstTime']);

    const second = state().sendMessage('two');
    expect(fake.lastPost().body).toEqual({ message: 'two' });
    await fake.lastPost().answer(reply('answer two', 'c9'));
    await second;
    const saved = fake.storedList('c9');
    // The first save that has an id writes the whole list, so the failed exchange before it is not
    // lost from the history.
    expect(saved?.map((m) => [m.role, m.message])).toEqual([
      ['ai', initialMessage],
      ['user', 'one'],
      ['ai', ERROR_REPLY_TEXT],
      ['user', 'two'],
      ['ai', 'answer two'],
    ]);
    expect(saved).toEqual(state().messages);
  });

  it('gives the error reply the known id and keeps it for the next message', async () => {
    // The first post takes the reply and the second takes null. The queue is empty by the third
    // send, which is there only for its posted body.
    const answers = [reply('ok', 'c1'), null];
    const { fake, state } = startConversation({}, { autoAnswer: () => answers.shift() });
    await state().sendMessage('one');
    await state().sendMessage('two');
    expect(state().messages[4]).toMatchObject({ error: true, chatId: 'c1' });
    expect(state().chatId).toBe('c1');
    void state().sendMessage('three');
    expect(fake.lastPost().body).toEqual({ message: 'three', chatId: 'c1' });
  });

  // A reply needs both a text and an id. Each of these answers arrives without a request failure,
  // so it is the shape of the answer that has to be checked before its values are used.
  it.each([
    ['a text without an id', { text: 'x' }],
    ['an id without a text', { chatId: 'c1' }],
    ['a list', [1, 2]],
    ['a plain text', 'oops'],
  ])('treats %s as no reply', async (_case, answer) => {
    const { fake, state } = startConversation({}, { autoAnswer: () => answer });
    await state().sendMessage('hi');
    expect(state().messages[2]).toMatchObject({ error: true });
    expect(state().chatId).toBeUndefined();
    expect(fake.logs.map((l) => l.label)).toContain('error server message');
  });

  it('logs an unexpected failure, adds no entry, and still clears the waiting flag', async () => {
    // The upload port rejects here. An upload that resolves with `ok: false` lets the message go
    // out without its file instead, as the attachment tests show.
    const { fake, state } = startConversation(
      {},
      { upload: () => Promise.reject(new Error('disk gone')) },
    );
    state().setImage(picture);
    await state().sendMessage('look');
    expect(fake.logs).toEqual([
      { label: 'error server message', details: [new Error('disk gone')] },
    ]);
    expect(fake.posts).toHaveLength(0);
    // The user entry joins the list before the upload starts, so it remains when the upload
    // throws.
    expect(state().messages.map((m) => m.message)).toEqual([initialMessage, 'look']);
    expect(state().isAwaitingReply).toBe(false);
    // The send broke off before its request, so no question is counted.
    expect(fake.counters.askChat).toBe(0);
  });

  it('logs a post that throws and still counts the request as returned only when it returned', async () => {
    const { fake, state } = startConversation();
    const sending = state().sendMessage('hi');
    // `fail` makes the post throw, whereas `answer(null)` lets it return. That is why the list
    // ends with two entries, the greeting and the question, and no error reply.
    await fake.lastPost().fail(new Error('boom'));
    await sending;
    expect(fake.logs.map((l) => l.label)).toEqual(['error server message']);
    expect(state().messages).toHaveLength(2);
    expect(state().isAwaitingReply).toBe(false);
  });
});

describe('sendMessage, attachments', () => {
  it.each<[string, Partial<Record<'document' | 'image' | 'photo', object>>, object]>([
    ['the document before the others', { document, image: picture, photo }, document],
    ['the library picture before the photo', { image: picture, photo }, picture],
    ['the photo alone', { photo }, photo],
  ])('sends %s and empties all three slots', async (_case, slots, expected) => {
    const { fake, state } = startConversation({}, { autoAnswer: () => reply('ok', 'c1') });
    // A row's slots only say what to fill. They are typed as plain objects, so the typed constants
    // are what the setters receive.
    if (slots.document) state().setDocument(document);
    if (slots.image) state().setImage(picture);
    if (slots.photo) state().setPhoto(photo);
    await state().sendMessage('what is this?');
    // One upload even with three slots filled. The files passed over are dropped with the rest,
    // not kept for the next message.
    expect(fake.uploads).toEqual([expected]);
    expect(state().messages[1].fileUploaded).toBe(expected);
    expect(fake.lastPost().body).toMatchObject({ fileKey: expect.any(String) });
    expect([state().document, state().image, state().photo]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('uploads the picture from the home screen once; the second message goes without it', async () => {
    const { fake, state, started } = startConversation(
      { role: 'user', message: 'Describe it', file: picture },
      { autoAnswer: () => reply('A cat', 'c1') },
    );
    // The launch message is sent by the start-up itself, so awaiting its promise covers the
    // upload, the post and the automatic answer.
    await started;
    expect(fake.uploads).toEqual([picture]);
    expect(state().messages[0]).toEqual({
      id: 0,
      role: 'user',
      message: 'Describe it',
      fileUploaded: picture,
    });
    expect(fake.posts[0].body).toEqual({ message: 'Describe it', fileKey: 'uid/lib.jpg' });

    await state().sendMessage('And its colour?');
    expect(fake.uploads).toHaveLength(1);
    // Index 2 is the second question: without a greeting, the launch message is 0 and its reply 1.
    expect(state().messages[2]).not.toHaveProperty('fileUploaded');
    expect(fake.posts[1].body).toEqual({ message: 'And its colour?', chatId: 'c1' });
  });

  // Only an upload URL the backend would not give is told in a toast; a file that was not
  // stored goes unmentioned. Either way the message goes, without the file.
  it.each<[string, UploadOutcome, [string, string][]]>([
    [
      'the upload URL was not given',
      { ok: false, step: 'upload-url', failure: new RequestError('server', 'answered 500', 500) },
      [['error', REQUEST_FAILED_TEXT]],
    ],
    ['the file was not stored', { ok: false, step: 'file', failure: new Error('403') }, []],
  ])(
    'sends the message without a file key when %s, still showing the attachment',
    async (_case, outcome, toasts) => {
      const { fake, state } = startConversation(
        {},
        { autoAnswer: () => reply('ok', 'c1'), upload: () => Promise.resolve(outcome) },
      );
      state().setDocument(document);
      await state().sendMessage('Summarize this file');
      // The failed upload leaves no trace in the body: the backend gets the text alone, although
      // the user still sees the file in the list.
      expect(fake.lastPost().body).toEqual({ message: 'Summarize this file' });
      expect(state().messages[1].fileUploaded).toBe(document);
      expect(fake.toasts).toEqual(toasts);
    },
  );

  it('sends the launch file key once, replaced by an upload key when both apply', async () => {
    const { fake, state } = startConversation(
      { fileKey: 'uid/earlier.pdf' },
      { autoAnswer: () => reply('ok', 'c1') },
    );
    state().setImage(picture);
    await state().sendMessage('one');
    await state().sendMessage('two');
    // The upload's key wins for the first message, and the launch key is used up with it. If it
    // were kept, 'uid/earlier.pdf' would go out with the second message, which has nothing to do
    // with that file.
    expect(fake.posts.map((p) => p.body.fileKey)).toEqual(['uid/lib.jpg', undefined]);
  });

  it('sends the launch file key with the first message', async () => {
    const { fake, state } = startConversation(
      { fileKey: 'uid/earlier.pdf' },
      { autoAnswer: () => reply('ok', 'c1') },
    );
    await state().sendMessage('one');
    await state().sendMessage('two');
    expect(fake.posts.map((p) => p.body.fileKey)).toEqual(['uid/earlier.pdf', undefined]);
  });
});

describe('start-up with a video link', () => {
  const launch: ChatLaunchParams = {
    message: VIDEO_TEXT,
    youtubeId: 'dQw4w9WgXcQ',
    role: 'user',
    replyFirstMessage: false,
    isPrompt: true,
  };

  it('shows the text without sending it; the first message carries the video, the second not', async () => {
    const { fake, state, started } = startConversation(launch, {
      autoAnswer: () => reply('Sure', 'v1'),
    });
    await started;
    // The launch text is entry 0; no greeting is put before it.
    expect(state().messages).toEqual([{ id: 0, role: 'user', message: VIDEO_TEXT }]);
    expect(state().isAwaitingReply).toBe(false);
    expect(fake.posts).toHaveLength(0);

    await state().sendMessage('Summarize it');
    await state().sendMessage('Translate it');
    // The first request uses up the video id. The second names the conversation instead, through
    // the chatId its reply brought.
    expect(fake.posts.map((p) => p.body)).toEqual([
      { message: 'Summarize it', youtubeId: 'dQw4w9WgXcQ' },
      { message: 'Translate it', chatId: 'v1' },
    ]);
    // Both messages were posted, yet `isPrompt` keeps them out of the analytics.
    expect(fake.messagesSent).toEqual([]);
  });
});

// Sends are not queued: a second one starts while the first still waits, and each has its own
// post. The flag, the id and the list are shared, so the order of finishing decides what they
// hold.
describe('overlapping sends', () => {
  it('keep all four entries; the first to finish clears the flag; the last reply sets the id', async () => {
    // An empty list instead of none means no greeting, so the ids below start at 0.
    const { fake, state } = startConversation({ messages: [], chatId: undefined });
    const first = state().sendMessage('one');
    const second = state().sendMessage('two');
    expect(fake.posts.map((p) => p.body)).toEqual([{ message: 'one' }, { message: 'two' }]);

    await fake.posts[1].answer(reply('answer two', 'c2'));
    // The flag is one boolean and not a count of open requests, so it clears here while the first
    // post is still unanswered.
    expect(state().isAwaitingReply).toBe(false);
    expect(state().chatId).toBe('c2');
    await fake.posts[0].answer(reply('answer one', 'c1'));
    await Promise.all([first, second]);

    // Replies get their ids and places as they arrive: 'answer two' takes 2 and 'answer one' takes
    // 3, so a reply need not stand next to its question.
    expect(state().messages.map((m) => [m.id, m.message])).toEqual([
      [0, 'one'],
      [1, 'two'],
      [2, 'answer two'],
      [3, 'answer one'],
    ]);
    // The reply to the first message finishes last, so its 'c1' replaces 'c2'. The whole list is
    // then stored under 'c1', including the reply that came with 'c2'.
    expect(state().chatId).toBe('c1');
    expect(fake.storedList('c1')).toEqual(state().messages);
  });

  it('leave the waiting flag of a send in flight alone when a message is only shown', async () => {
    const { fake, state } = startConversation();
    const sending = state().sendMessage('asked');
    // The third argument only shows the text. This send ends without a request and must not clear
    // a flag that belongs to the one still open.
    await state().sendMessage('shown', false, true);
    expect(state().isAwaitingReply).toBe(true);
    expect(fake.posts).toHaveLength(1);
    await fake.lastPost().answer(reply('ok', 'c1'));
    await sending;
    expect(
      state()
        .messages.map((m) => m.message)
        .slice(1),
    ).toEqual(['asked', 'shown', 'ok']);
  });

  it('give the launch video to whichever request goes out first', async () => {
    const { fake, state } = startConversation(
      { youtubeId: 'vid' },
      {
        // The upload takes 10 ms, which lets the message sent later overtake the one with the
        // picture.
        upload: () =>
          new Promise((resolve) => setTimeout(() => resolve({ ok: true, fileKey: 'uid/x' }), 10)),
      },
    );
    // Must come before the sends: the upload sets its timer during the send, and a real timer
    // would not follow the advance below.
    jest.useFakeTimers();
    try {
      state().setImage(picture);
      void state().sendMessage('with picture');
      void state().sendMessage('plain');
      await settle();
      await jest.advanceTimersByTimeAsync(10);
      // The video goes to the first request to be posted, not to the first send to start: 'with
      // picture' began earlier but was still uploading when 'plain' took 'vid'.
      expect(fake.posts.map((p) => p.body)).toEqual([
        { message: 'plain', youtubeId: 'vid' },
        { message: 'with picture', fileKey: 'uid/x' },
      ]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake timers on for later
      // tests.
      jest.useRealTimers();
    }
  });
});

describe('the store round trip', () => {
  it('keeps quotes, new lines and non-Latin text through sending and saving', async () => {
    const text = 'She wrote: "done"\nnext line — 日本語, ελληνικά, עברית';
    // Echoes the posted text as the reply, so one send puts the same text through the user entry,
    // the request, the reply and the saved list.
    const fake = createFakePorts({ autoAnswer: (body) => reply(String(body.message), 'c1') });
    const store = createConversationStore(fake.ports);
    await store.getState().start();
    await store.getState().sendMessage(text);
    expect(fake.lastPost().body.message).toBe(text);
    // `slice(1)` skips the greeting, which is saved with the list; the two texts left are the
    // question and its echo.
    expect(
      fake
        .storedList('c1')
        ?.slice(1)
        .map((m) => m.message),
    ).toEqual([text, text]);
  });
});

describe('sendMessage, store updates', () => {
  it.each<[string, Partial<Record<'image', PickedImage>>, ChatLaunchParams]>([
    ['a plain message', {}, {}],
    [
      'a message with a picture and the launch values',
      { image: picture },
      { fileKey: 'u/k', youtubeId: 'abcdefghijk' },
    ],
  ])('makes one update before its first wait: %s', (_case, slots, params) => {
    const { store, state } = startConversation(params);
    if (slots.image) state().setImage(slots.image);
    state().setInputText('hello');
    const updates: unknown[] = [];
    // Subscribed after the setters, so their own updates are not counted.
    const unsubscribe = store.subscribe((next) => updates.push(next));
    void state().sendMessage();
    // Unsubscribing right after the call that is not awaited limits the count to what the send
    // does before its first wait.
    unsubscribe();
    // With a single update, a subscriber cannot see a half-made state, such as an empty input
    // whose message is not in the list yet.
    expect(updates).toHaveLength(1);
    expect(state()).toMatchObject({ isAwaitingReply: true, inputText: '', image: undefined });
    expect(state().messages[state().messages.length - 1]).toMatchObject({ message: 'hello' });
  });
});
