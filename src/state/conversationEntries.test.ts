/*
 * Runs the decoders of saved entries over sound, odd and unusable input. The table of odd members
 * spreads each case over one sound reply, so a case shows both that the odd member goes and that
 * the rest of the entry stays. The tests after it pin which input comes back as the very same
 * object, when an entry makes its whole list unreadable, and where a missing id is filled in. The
 * last test enters through `decodeConversation`, which shows that stored text goes through the
 * same checks.
 */
import { decodeEntries, decodeEntry } from './conversationEntries';
import { decodeConversation } from './savedConversations';

/**
 * Holds no optional member, so a case that expects `{}` on top of it expects the odd field to be
 * gone. Its id is 2 while the tests pass position 0, so a replaced id would show.
 */
const reply = { id: 2, role: 'ai', message: 'Soft rain on the roof' };

describe('decoding a saved entry', () => {
  // Each case: an odd member on an otherwise sound reply, and what the decoded entry holds.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['follow-up questions as a text', { followupQuestions: 'text' }, {}],
    ['follow-up questions as an object', { followupQuestions: { 0: 'Why?' } }, {}],
    [
      'follow-up questions with non-texts among them',
      { followupQuestions: ['Give me more details', null, 7, '', { q: 1 }, 'Why?'] },
      { followupQuestions: ['Give me more details', 'Why?'] },
    ],
    ['a picture address as a number', { imageUrl: 42 }, {}],
    ['a picture address that is no address', { imageUrl: 'javascript:alert(1)' }, {}],
    ['a picture address that is a bare word', { imageUrl: 'picture' }, {}],
    ['an attachment as a text', { fileUploaded: 'photo.jpg' }, {}],
    ['an attachment as a list', { fileUploaded: ['photo.jpg'] }, {}],
    ['an attachment without an address', { fileUploaded: { name: 'a.pdf', uri: 5 } }, {}],
    [
      'an attachment with odd fields',
      {
        fileUploaded: {
          uri: 'file:///p.jpg',
          name: 9,
          fileName: ['p.jpg'],
          type: false,
          fileCopyUri: {},
          width: 'wide',
          height: Number.NaN,
          copyError: 1,
          exif: { kept: true },
        },
      },
      { fileUploaded: { uri: 'file:///p.jpg', exif: { kept: true } } },
    ],
    ['a conversation id as a number', { chatId: 12 }, {}],
    ['an empty conversation id', { chatId: '' }, {}],
    ['a request as a text', { payload: 'again' }, {}],
    ['a request without its text', { payload: { chatId: 'c' } }, {}],
    [
      'a request with odd fields',
      {
        payload: {
          message: 'Draw',
          chatId: 3,
          fileKey: null,
          youtubeId: [],
          type: 'paint',
          context: [{ role: 'user', text: 'hi' }, null, { role: 'robot', text: 'x' }],
        },
      },
      { payload: { message: 'Draw', context: [{ role: 'user', text: 'hi' }] } },
    ],
    [
      'a request whose earlier turns are no list',
      { payload: { message: 'm', context: 'x' } },
      {
        payload: { message: 'm' },
      },
    ],
    [
      'flags that are not booleans',
      { init: 'yes', seed: 1, error: 'true', disableAnimation: null, isImageGenerator: {} },
      {},
    ],
    ['an id as a text', { id: 'two' }, { id: 0 }],
  ])('%s: the field is dropped and the entry kept', (_case, odd, kept) => {
    // The odd members are spread last to override the reply's own. That matters for the id "two":
    // it is no number, so position 0 replaces it, while the other cases keep id 2.
    const decoded = decodeEntry({ ...reply, ...odd }, 0);
    expect(decoded).toEqual({ ...reply, ...kept });
  });

  it('keeps every field of the right kind, and fields it does not know, as they are', () => {
    const entry = {
      id: 4,
      role: 'ai',
      message: 'Picture',
      init: false,
      isImageGenerator: true,
      imageUrl: 'https://p/1.png',
      chatId: 'c-1',
      followupQuestions: ['Give me more details'],
      payload: { message: 'Draw', chatId: 'c-1', type: 'generateImage', later: 1 },
      error: true,
      disableAnimation: true,
      fromANewerVersion: { anything: [1, 2] },
    };
    // `toBe` asks for the same object, not an equal one. The nested request must come back
    // uncopied too, since a new object there would make `decodeFields` copy the entry. Position 9
    // goes unused because id 4 is a number.
    expect(decodeEntry(entry, 9)).toBe(entry);
  });

  it.each(['', 'data:image/png;base64,AAAA', 'blob:http://x/1', 'content://media/1'])(
    'keeps the picture address %p',
    (imageUrl) => {
      // The empty text passes by its own comparison and the others by their scheme; what follows
      // the colon is not examined.
      expect(decodeEntry({ ...reply, imageUrl }, 0)?.imageUrl).toBe(imageUrl);
    },
  );

  it.each([
    ['null', null],
    ['a text', 'hello'],
    ['a list', ['ai', 'hello']],
    ['no role', { id: 0, message: 'x' }],
    ['another role', { id: 0, role: 'robot', message: 'x' }],
    ['no text', { id: 0, role: 'ai' }],
    ['a text that is a number', { id: 0, role: 'user', message: 5 }],
  ])('an entry that is %s is no entry, and its list cannot be read', (_case, odd) => {
    // A sound reply comes first, so undefined shows that one unusable entry refuses the whole list
    // instead of shortening it.
    expect(decodeEntries([reply, odd])).toBeUndefined();
  });

  it('gives an entry without a numeric id its position and keeps the order of its members', () => {
    const decoded = decodeEntries([
      { role: 'user', message: 'a' },
      { role: 'ai', message: 'b', id: null, followupQuestions: 'x', chatId: 'c' },
    ]);
    expect(decoded).toEqual([
      { role: 'user', message: 'a', id: 0 },
      { role: 'ai', message: 'b', id: 1, chatId: 'c' },
    ]);
    // `toEqual` ignores the order of members, so the text is compared as well. The null id is
    // overwritten in its place, third, and the dropped questions leave no gap before `chatId`.
    expect(JSON.stringify(decoded?.[1])).toBe('{"role":"ai","message":"b","id":1,"chatId":"c"}');
  });

  it('is the decoding of a stored list', () => {
    // Both odd members are dropped, which leaves exactly the plain reply.
    const stored = JSON.stringify([{ ...reply, followupQuestions: 'text', imageUrl: 5 }]);
    expect(decodeConversation(stored)).toEqual({ ok: true, messages: [reply] });
  });
});
