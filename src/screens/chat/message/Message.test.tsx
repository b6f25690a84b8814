/*
 * Tests a message bubble together with the real reply actions, over fake clipboard, speech, share,
 * file and gallery ports. Most cases draw a lone bubble with stub callbacks, press a button by its
 * label, and read the fakes' calls and the shared toast list. The picture cases go further: they
 * bind the bubble to a real conversation store whose chat client posts through a fake fetch, so a
 * press can be followed from the button to the request and on to the stored entry. Setup rebuilds
 * the fakes before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import {
  fakeFetch,
  jsonResponse,
  textResponse,
  type FakeFetch,
} from '@/platform/testing/fakeFetch';
import { createApiClient } from '@/services/api';
import { createChatClient } from '@/services/chatClient';

import type { ChatLaunchParams, ChatMessage } from '../conversation';
import { reply, startConversation } from '../conversation/testing/fakePorts';
import { Message, type MessageProps } from './Message';
import { createMessageActions } from './messageActions';
import { MessageActionsContext } from './messageActionsContext';
import { createFakeMessagePorts, type FakeMessagePorts } from './testing/fakeMessagePorts';

/**
 * The Markdown and what copying, sharing and speaking must make of it: "# ", "- ", "1. ", the
 * asterisks and the backticks go, while line breaks and blank lines stay, so "- **first** step"
 * becomes "first step".
 */
const REPLY = '# Plan\n\n- **first** step\n- `code` here\n\n1. one\n2. two';
const PLAIN = 'Plan\n\nfirst step\ncode here\n\none\ntwo';
const PICTURE = 'http://127.0.0.1:8787/pictures/p1.png';

/** A promise and its settle functions, to hold an action mid-way. */
function gate<T = void>() {
  // The promise constructor runs its callback at once, so both functions are assigned before gate
  // returns; the exclamation marks tell the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let fake: FakeMessagePorts;
let fetchMock: FakeFetch;
/**
 * The fake fetch reads this variable at the time of each request, so a test may replace the answer
 * after setup as long as it does so before the press.
 */
let answerGenerate: (body: string) => Response | Promise<Response>;
let toasts: [string, string][];

// The reply actions' ports are fakes; the bubbles get them the way the screen hands them over.
let clipboard: FakeMessagePorts['ports']['clipboard'];
let tts: FakeMessagePorts['ports']['tts'];
let share: FakeMessagePorts['ports']['share'];
let files: FakeMessagePorts['ports']['files'];
let gallery: FakeMessagePorts['ports']['gallery'];

beforeEach(() => {
  fake = createFakeMessagePorts();
  // These are the same mock functions the actions are built from, so changing one in a test
  // changes what the bubble's button meets.
  ({ clipboard, tts, share, files, gallery } = fake.ports);
  toasts = fake.toasts;
  answerGenerate = () => jsonResponse({ url: PICTURE });
  fetchMock = fakeFetch((request) => answerGenerate(String(request.body)));
});
afterEach(() => {
  // The read-aloud group switches to fake timers; without this reset they would carry over into
  // the tests after it.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Draws `ui` inside a conversation screen's reply actions made from the fake ports. */
function withActions(ui: ReactElement) {
  return (
    <MessageActionsContext.Provider value={createMessageActions(fake.ports)}>
      {ui}
    </MessageActionsContext.Provider>
  );
}

/**
 * A conversation whose pictures are made by the real chat client over a fake fetch (so the
 * request is the app's own, and the toast the conversation's), its other ports fakes; its toasts
 * land with the reply actions' own.
 */
function pictureConversation(params: ChatLaunchParams = {}) {
  // The token and base address given here show up in the request: "id-token" is sent as "Bearer
  // id-token" in the token header.
  const api = createApiClient({
    getIdToken: async () => 'id-token',
    fetch: fetchMock,
    streamFetch: fetchMock,
    baseUrl: () => 'http://backend.test/api/',
  });
  const client = createChatClient({ api, log: () => {} });
  // Each sent message is answered with the Markdown reply under chat id c1, which is the id the
  // saved list is later looked up by.
  return startConversation(params, {
    autoAnswer: () => reply(REPLY, 'c1'),
    generateImage: client.generateImage,
    showToast: fake.ports.showToast,
  });
}

/** The props of the entry at `position`, bound to the conversation's store as the list binds them. */
function boundProps(
  conversation: ReturnType<typeof pictureConversation>,
  position: number,
): Partial<MessageProps> {
  // The entry is read once, so the drawn bubble does not follow later changes in the store. Tests
  // therefore look for a new picture address in the conversation's state, not on the screen.
  const entry: ChatMessage = conversation.state().messages[position];
  return {
    role: entry.role,
    message: entry.message,
    imageUrl: entry.imageUrl,
    canReAsk: entry.payload !== undefined,
    generateImage: () => conversation.store.getState().generateImage(entry),
  };
}

/**
 * Overrides are spread last and so win over the defaults, which describe an ordinary reply. The
 * callbacks are new mocks on each call, so counts start at zero.
 */
function props(overrides: Partial<MessageProps> = {}): MessageProps {
  return {
    role: 'ai',
    message: REPLY,
    generateImage: jest.fn(async () => {}),
    onReAsk: jest.fn(async () => {}),
    ...overrides,
  };
}

/**
 * The props are returned along with the view so that a test can check the very callbacks the
 * bubble received.
 */
async function renderMessage(overrides: Partial<MessageProps> = {}) {
  const given = props(overrides);
  const view = await render(withActions(<Message {...given} />));
  return { ...view, given };
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * A button without a disabled state counts as enabled, but one that is not on screen makes
 * getByRole throw, so a missing button cannot pass as enabled.
 */
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
const REPLY_BUTTONS = ['Visualize', 'Share', 'Copy', 'Ask again', 'Read aloud'];
const PICTURE_BUTTONS = ['New picture', 'Save to gallery', 'Share picture'];
/**
 * Names come out in the order of the two lists above, not in screen order, so the comparisons
 * check which buttons are present and not how they are arranged.
 */
const shownButtons = () =>
  [...REPLY_BUTTONS, ...PICTURE_BUTTONS].filter(
    (name) => screen.queryByRole('button', { name }) !== null,
  );

describe('what a bubble shows', () => {
  // The mixed cases fix the precedence: an error hides the buttons even when there is a picture,
  // while a picture brings its buttons even on an opening message.
  it.each<[string, Partial<MessageProps>, string[]]>([
    ['an ordinary reply: the action row', {}, REPLY_BUTTONS],
    ['the opening message: text alone', { init: true }, []],
    ['an error reply: text alone', { isError: true }, []],
    ['an error reply with a picture: text alone', { isError: true, imageUrl: PICTURE }, []],
    ['a picture reply: the picture buttons only', { imageUrl: PICTURE }, PICTURE_BUTTONS],
    [
      'an opening picture reply: still the picture buttons',
      { init: true, imageUrl: PICTURE },
      PICTURE_BUTTONS,
    ],
    ['a user message: no buttons', { role: 'user', message: 'hi' }, []],
  ])('%s', async (_, overrides, expected) => {
    await renderMessage(overrides);
    expect(shownButtons()).toEqual(expected);
  });

  it('draws the picture of a picture reply with a spinner until it has loaded', async () => {
    await renderMessage({ imageUrl: PICTURE, message: '' });
    const picture = screen.getByLabelText('Generated picture');
    expect(picture.props.source).toEqual([expect.objectContaining({ uri: PICTURE })]);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // No image is really loaded in the test, so the load event is called by hand; act lets the
    // resulting state change be drawn before the spinner is looked for.
    await act(() =>
      picture.props.onLoad({ nativeEvent: { source: { url: PICTURE, width: 1, height: 1 } } }),
    );
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('keeps the spinner when the picture fails to load', async () => {
    await renderMessage({ imageUrl: PICTURE });
    const picture = screen.getByLabelText('Generated picture');
    // Only the load event removes the spinner, so after an error it stays.
    await act(() => picture.props.onError({ nativeEvent: { error: 'broken' } }));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });
});

describe('visualize', () => {
  it('posts the Markdown unchanged, stores the url on this entry and saves the conversation', async () => {
    const conversation = pictureConversation();
    const { state } = conversation;
    await state().sendMessage('plan my week');
    // The automatic answer has arrived once sendMessage is awaited, so the last entry is the reply
    // and not the user's question.
    const position = state().messages.length - 1;
    // Both baselines are taken after the exchange, so whatever sending counted or wrote is not
    // mistaken for the effect of the picture.
    const writes = conversation.fake.writes.length;
    const rating = conversation.fake.counters.rating;
    await renderMessage(boundProps(conversation, position));

    await fireEvent.press(button('Visualize'));

    await waitFor(() => expect(state().messages[position].imageUrl).toBe(PICTURE));
    expect(fetchMock.requests).toHaveLength(1);
    expect(fetchMock.requests[0].url).toMatch(/\/image\/generate$/);
    expect(fetchMock.requests[0].headers.token).toBe('Bearer id-token');
    // The request carries the raw Markdown, unlike copy, share and speech, which take the stripped
    // text.
    expect(JSON.parse(String(fetchMock.requests[0].body))).toEqual({ message: REPLY });
    expect(conversation.fake.storedList('c1')?.[position].imageUrl).toBe(PICTURE);
    expect(conversation.fake.writes.length).toBeGreaterThan(writes);
    expect(conversation.fake.counters.rating).toBe(rating + 1);
  });

  // A failing status, an empty answer, a missing url and an address that is not http must all end
  // in the same toast and leave nothing behind.
  it.each([
    ['the server fails', () => textResponse('boom', 500)],
    ['the answer is null', () => jsonResponse(null)],
    ['the answer has no url', () => jsonResponse({ picture: PICTURE })],
    ['the url is not a web address', () => jsonResponse({ url: 'javascript:alert(1)' })],
  ])('leaves the message as it was after the toast when %s', async (_, answer) => {
    answerGenerate = answer;
    const conversation = pictureConversation();
    const { state } = conversation;
    await state().sendMessage('plan my week');
    const position = state().messages.length - 1;
    const before = state().messages;
    const rating = conversation.fake.counters.rating;
    await renderMessage(boundProps(conversation, position));
    await fireEvent.press(button('Visualize'));
    await waitFor(() =>
      expect(toasts).toEqual([['error', "Sorry, we can't process this request"]]),
    );
    // Identity is compared, not content: a failure must leave the very same array in the store,
    // not an equal copy.
    expect(state().messages).toBe(before);
    expect(conversation.fake.counters.rating).toBe(rating);
    await waitFor(() => expect(isDisabled('Visualize')).toBe(false));
  });

  it('new picture on a picture reply posts the reply text again and replaces the address', async () => {
    // The conversation opens with this single picture entry, so its position is 0, and the old
    // address differs from the new one to make the replacement visible.
    const old: ChatMessage = { id: 0, role: 'ai', message: REPLY, imageUrl: 'http://old/p.png' };
    const conversation = pictureConversation({ messages: [old], chatId: 'c1' });
    const given = await renderMessage({ ...boundProps(conversation, 0) });
    await fireEvent.press(button('New picture'));
    await waitFor(() => expect(conversation.state().messages[0].imageUrl).toBe(PICTURE));
    expect(JSON.parse(String(fetchMock.requests[0].body))).toEqual({ message: REPLY });
    // A new picture uses the same generateImage callback as Visualize; the question itself is not
    // sent again.
    expect(given.given.onReAsk).not.toHaveBeenCalled();
  });
});

describe('ask again', () => {
  it('is left out on a reply with nothing to send again, the other buttons stay', async () => {
    await renderMessage({ canReAsk: false });
    expect(shownButtons()).toEqual(['Visualize', 'Share', 'Copy', 'Read aloud']);
  });

  it('is left out on a task opening text picked inside the conversation', async () => {
    const conversation = pictureConversation();
    conversation.state().pickTaskInScreen({ content: 'Write a haiku', id: 7 });
    const position = conversation.state().messages.length - 1;
    // Makes sure the position points at the picked task text before its buttons are checked.
    // boundProps turns an entry without a payload into canReAsk false, which removes the button.
    expect(conversation.state().messages[position]).toMatchObject({ message: 'Write a haiku' });
    await renderMessage(boundProps(conversation, position));
    expect(screen.queryByRole('button', { name: 'Ask again' })).toBeNull();
  });
});

describe('busy buttons', () => {
  it('each busy button is disabled while its action runs, and other actions still run', async () => {
    // Three gates keep the picture request, the share sheet and the repeated question unfinished,
    // so that all three actions overlap until the test releases them.
    const generate = gate<Response>();
    const sheet = gate<'shared'>();
    const reAsk = gate();
    answerGenerate = () => generate.promise;
    share.shareText.mockReturnValue(sheet.promise);
    const conversation = pictureConversation();
    await conversation.state().sendMessage('plan my week');
    const position = conversation.state().messages.length - 1;
    const { given } = await renderMessage({
      ...boundProps(conversation, position),
      onReAsk: jest.fn(() => reAsk.promise),
    });

    await fireEvent.press(button('Visualize'));
    await fireEvent.press(button('Share'));
    await fireEvent.press(button('Ask again'));
    // Copy and Read aloud are missing from the list because they stay enabled while the other
    // three wait.
    expect(REPLY_BUTTONS.filter(isDisabled)).toEqual(['Visualize', 'Share', 'Ask again']);

    // Pressing a busy button again does not start its action twice.
    await fireEvent.press(button('Ask again'));
    await fireEvent.press(button('Share'));
    expect(given.onReAsk).toHaveBeenCalledTimes(1);
    expect(share.shareText).toHaveBeenCalledTimes(1);

    // The gates open in another order than the presses, share, then ask again, then the picture,
    // so each step shows one button freed while the rest stay busy.
    await act(async () => sheet.resolve('shared'));
    expect(REPLY_BUTTONS.filter(isDisabled)).toEqual(['Visualize', 'Ask again']);
    await act(async () => reAsk.resolve());
    expect(REPLY_BUTTONS.filter(isDisabled)).toEqual(['Visualize']);
    await act(async () => generate.resolve(jsonResponse({ url: PICTURE })));
    await waitFor(() => expect(conversation.state().messages[position].imageUrl).toBe(PICTURE));
    expect(fetchMock.requests).toHaveLength(1);
  });

  it('saving and sharing a picture run together, each with its own spinner', async () => {
    const download = gate<{ uri: string; name: string }>();
    // Only the first download is held back. Sharing starts its own download, which gets the fake's
    // usual answer and can finish while saving still waits.
    files.downloadToCache.mockReturnValueOnce(download.promise);
    await renderMessage({ imageUrl: PICTURE });
    await fireEvent.press(button('Save to gallery'));
    await waitFor(() => expect(isDisabled('Save to gallery')).toBe(true));
    await fireEvent.press(button('Share picture'));
    await waitFor(() => expect(share.sharePicture).toHaveBeenCalled());
    expect(isDisabled('Save to gallery')).toBe(true);
    expect(isDisabled('Share picture')).toBe(false);
    await act(async () => download.resolve({ uri: 'cache/x.png', name: 'x.png' }));
    await waitFor(() => expect(isDisabled('Save to gallery')).toBe(false));
  });
});

describe('copy and share', () => {
  it('copy puts the stripped text on the clipboard and shows nothing', async () => {
    await renderMessage();
    await fireEvent.press(button('Copy'));
    expect(clipboard.setText).toHaveBeenCalledWith(PLAIN);
    expect(toasts).toEqual([]);
  });

  it('a refused copy says so', async () => {
    clipboard.setText.mockRejectedValue(new Error('denied'));
    await renderMessage();
    await fireEvent.press(button('Copy'));
    await waitFor(() => expect(toasts).toEqual([['error', 'Could not copy the text']]));
  });

  it('share opens the sheet with the stripped text and the title', async () => {
    await renderMessage();
    await fireEvent.press(button('Share'));
    expect(share.shareText).toHaveBeenCalledWith({
      message: PLAIN,
      title: 'Share Message from Lumivox',
    });
  });

  // The arrangements are functions because this table is built when the tests are collected,
  // before beforeEach has given share a value.
  it.each([
    ['a failed sheet clears the flag', () => share.shareText.mockRejectedValue(new Error('x')), []],
    [
      'a browser without a sheet copies instead and says so',
      () => share.shareText.mockResolvedValue('copied'),
      [['success', 'Sharing is not available here: the text was copied']],
    ],
  ])('%s', async (_, arrange, expected) => {
    arrange();
    await renderMessage();
    await fireEvent.press(button('Share'));
    // Waiting for the button to be free again means the action has ended before the toasts are
    // compared; a failed sheet adds none.
    await waitFor(() => expect(isDisabled('Share')).toBe(false));
    expect(toasts).toEqual(expected);
  });
});

describe('read aloud', () => {
  // Runs after the outer setup and lets the tests step through the one-second polling without real
  // waiting.
  beforeEach(() => jest.useFakeTimers());

  it('speaks the stripped text in English; a second press stops at once', async () => {
    await renderMessage();
    await fireEvent.press(button('Read aloud'));
    expect(tts.speak).toHaveBeenCalledWith(PLAIN, { language: 'en', pitch: 1, rate: 1 });
    await fireEvent.press(button('Read aloud'));
    expect(tts.stop).toHaveBeenCalledTimes(1);
    expect(tts.speak).toHaveBeenCalledTimes(1);
    // The poll has stopped too: nothing more is asked of the engine.
    const polls = tts.isSpeaking.mock.calls.length;
    // Five seconds would hold five polls, so an unchanged count shows that stopping also ended the
    // timer.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(tts.isSpeaking.mock.calls.length).toBe(polls);
  });

  it('polls every second; once the speech has ended by itself the next press speaks again', async () => {
    await renderMessage();
    await fireEvent.press(button('Read aloud'));
    // The async form also lets promises settle between timers, which the poll needs as isSpeaking
    // answers with one. Polls fall at 1000 and 2000 ms, the third at 3000 ms hears that speech has
    // ended, and the next three seconds add none.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(tts.isSpeaking).toHaveBeenCalledTimes(2);
    tts.isSpeaking.mockResolvedValue(false);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(tts.isSpeaking).toHaveBeenCalledTimes(3);
    await fireEvent.press(button('Read aloud'));
    expect(tts.speak).toHaveBeenCalledTimes(2);
    expect(tts.stop).not.toHaveBeenCalled();
  });

  it('another bubble takes the speech over; the first one then starts again rather than stop', async () => {
    // The engine keeps reporting speech, so the first bubble cannot go by that alone: it has to
    // know that the speech now belongs to the second.
    tts.isSpeaking.mockResolvedValue(true);
    await render(
      withActions(
        <>
          <Message {...props({ message: 'first' })} />
          <Message {...props({ message: 'second' })} />
        </>,
      ),
    );
    const [first, second] = screen.getAllByRole('button', { name: 'Read aloud' });
    await fireEvent.press(first);
    await fireEvent.press(second);
    await fireEvent.press(first);
    // The third press speaks instead of stopping. Both bubbles sit under one provider and so share
    // one set of actions.
    expect(tts.speak.mock.calls.map(([text]) => text)).toEqual(['first', 'second', 'first']);
  });

  it('stops the speech when the bubble leaves the screen', async () => {
    const { unmount } = await renderMessage();
    await fireEvent.press(button('Read aloud'));
    // Unmounting inside act runs the clean-up effects before the stop call is checked.
    await act(() => unmount());
    expect(tts.stop).toHaveBeenCalledTimes(1);
    const polls = tts.isSpeaking.mock.calls.length;
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(tts.isSpeaking.mock.calls.length).toBe(polls);
  });

  it('leaves speech alone when a bubble that is not speaking leaves', async () => {
    const { unmount } = await renderMessage();
    // Only the bubble that started the speech may stop it, otherwise scrolling a silent one away
    // would cut off another.
    await act(() => unmount());
    expect(tts.stop).not.toHaveBeenCalled();
  });

  it('says so where the platform cannot speak', async () => {
    tts.isAvailable.mockReturnValueOnce(false);
    await renderMessage();
    await fireEvent.press(button('Read aloud'));
    expect(tts.speak).not.toHaveBeenCalled();
    expect(toasts).toEqual([['error', 'Reading aloud is not available on this device']]);
  });
});

describe('save to gallery', () => {
  it('downloads "<ms>-nimbrel.png", saves it, deletes it and says so', async () => {
    // Fixing the clock makes the file name predictable, since it begins with the current
    // milliseconds; restoreAllMocks puts the real clock back.
    jest.spyOn(Date, 'now').mockReturnValue(1717171717171);
    await renderMessage({ imageUrl: PICTURE });
    await fireEvent.press(button('Save to gallery'));
    await waitFor(() => expect(toasts).toEqual([['success', 'Saved to Gallery']]));
    const cached = { uri: 'cache/1717171717171-nimbrel.png', name: '1717171717171-nimbrel.png' };
    expect(files.downloadToCache).toHaveBeenCalledWith(PICTURE, '1717171717171-nimbrel.png');
    expect(gallery.saveImage).toHaveBeenCalledWith(cached);
    expect(files.deleteFile).toHaveBeenCalledWith(cached);
    expect(isDisabled('Save to gallery')).toBe(false);
  });

  it('with the permission refused shows the error toast and saves nothing', async () => {
    // Permission is asked before anything is downloaded, so a refusal leaves no file to delete.
    gallery.requestPermission.mockResolvedValueOnce(false);
    await renderMessage({ imageUrl: PICTURE });
    await fireEvent.press(button('Save to gallery'));
    await waitFor(() =>
      expect(toasts).toEqual([['error', 'Please enable storage permission to download image']]),
    );
    expect(files.downloadToCache).not.toHaveBeenCalled();
    expect(gallery.saveImage).not.toHaveBeenCalled();
  });

  it('a failed save shows nothing, clears the flag and leaves no cached file', async () => {
    gallery.saveImage.mockRejectedValueOnce(new Error('full'));
    await renderMessage({ imageUrl: PICTURE });
    await fireEvent.press(button('Save to gallery'));
    // This failure shows no toast to wait for, so the test waits for the deletion, which has to
    // happen even when saving fails.
    await waitFor(() => expect(files.deleteFile).toHaveBeenCalledTimes(1));
    expect(isDisabled('Save to gallery')).toBe(false);
    expect(toasts).toEqual([]);
  });
});

describe('share picture', () => {
  it('shares the picture as a PNG data address and deletes the cached file first', async () => {
    await renderMessage({ imageUrl: PICTURE });
    await fireEvent.press(button('Share picture'));
    await waitFor(() => expect(share.sharePicture).toHaveBeenCalled());
    const [dataUrl, name] = share.sharePicture.mock.calls[0];
    expect(dataUrl).toBe('data:image/png;base64,iVBORw0KGgo=');
    expect(name).toMatch(/^\d+-nimbrel\.png$/);
    // Jest numbers calls across all mocks, so the lower number came first. The cached file can go
    // before the sheet opens because the data address already holds the picture.
    expect(files.deleteFile.mock.invocationCallOrder[0]).toBeLessThan(
      share.sharePicture.mock.invocationCallOrder[0],
    );
  });

  it('says so when the picture was downloaded instead (no sheet, or the browser refused it)', async () => {
    // The share port reports a download as a normal outcome and not as an error, hence a success
    // toast that tells the user where the picture went.
    share.sharePicture.mockResolvedValueOnce('downloaded');
    await renderMessage({ imageUrl: PICTURE });
    await fireEvent.press(button('Share picture'));
    await waitFor(() =>
      expect(toasts).toEqual([
        ['success', 'Sharing is not available here: the picture was downloaded'],
      ]),
    );
  });

  it('a failed download shares nothing and clears the flag', async () => {
    // Without a file there is nothing to put in a data address, so the action ends before the
    // sheet and must still free its button.
    files.downloadToCache.mockRejectedValueOnce(new Error('404'));
    await renderMessage({ imageUrl: PICTURE });
    await fireEvent.press(button('Share picture'));
    await waitFor(() => expect(isDisabled('Share picture')).toBe(false));
    expect(share.sharePicture).not.toHaveBeenCalled();
  });
});
