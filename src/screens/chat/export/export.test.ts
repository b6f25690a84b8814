/*
 * Checks the export from the inside out: the Markdown text, the handling of a reply still
 * arriving, the file name, and finally the whole export against fake ports. Conversation state
 * first passes through `exported`, whose result `conversationMarkdown` turns into text. The last
 * group runs `exportConversation` and reads the name, type and text of the file given to
 * `saveTextFile`, along with the toast and log calls.
 */
import type { ChatMessage } from '../conversation/types';
import {
  conversationMarkdown,
  UNFINISHED_ANSWER_MARK,
  UNFINISHED_REPLY_MARK,
} from './conversationMarkdown';
import {
  EXPORT_FAILED_TEXT,
  EXPORTED_TEXT,
  canExport,
  exportConversation,
  exported,
  type ExportedState,
} from './exportConversation';
import { exportFileName, safeFileName } from './fileName';
import type { ExportPorts } from './ports';

const greeting: ChatMessage = { id: 0, role: 'ai', message: 'Hello! How can I help?', init: true };

describe('the Markdown of a conversation', () => {
  it('has the name as title, the saving time, then each entry under its speaker', () => {
    // The line break in the name must become a space, or the rest of the name would fall out of
    // the heading.
    const text = conversationMarkdown({
      name: 'Plan a trip\nto Lisbon',
      savedAt: '2024.05.17 09:05',
      messages: [
        greeting,
        { id: 1, role: 'user', message: 'Plan a trip to Lisbon' },
        {
          id: 2,
          role: 'ai',
          message: '## Day one\n- **Alfama**\n- Belém',
          chatId: 'c1',
          followupQuestions: ['Give me more details'],
          payload: { message: 'Plan a trip to Lisbon', chatId: 'c1' },
        },
      ],
    });
    // An exact match also proves that the follow-up questions and the payload stay out of the
    // text. Blocks are parted by one blank line, and the text ends in a single newline.
    expect(text).toBe(
      [
        '# Plan a trip to Lisbon',
        '2024.05.17 09:05',
        '**Lumivox:**',
        'Hello! How can I help?',
        '**You:**',
        'Plan a trip to Lisbon',
        '**Lumivox:**',
        '## Day one\n- **Alfama**\n- Belém',
      ].join('\n\n') + '\n',
    );
  });

  // Each row is a title, one entry and its expected Markdown. An empty message adds no block.
  // Spaces and round brackets in a picture's address stay as they are inside angle brackets. An
  // attachment's own name wins over its address; with `fileName: null` the address is cut at "?",
  // its last part "photo%201.jpg" is taken, and decoding gives "photo 1.jpg".
  it.each<[string, ChatMessage, string]>([
    [
      'a picture reply, as an image with its address',
      { id: 3, role: 'ai', message: 'Here it is', imageUrl: 'https://x.test/p/1.png' },
      '**Lumivox:**\n\nHere it is\n\n![Picture](https://x.test/p/1.png)',
    ],
    [
      'a picture whose address holds a space or brackets',
      { id: 3, role: 'ai', message: '', imageUrl: 'https://x.test/a b(1).png' },
      '**Lumivox:**\n\n![Picture](<https://x.test/a b(1).png>)',
    ],
    [
      'a document attachment, by its name',
      {
        id: 1,
        role: 'user',
        message: 'Summarize this file',
        fileUploaded: { name: 'report.pdf', uri: 'file:///cache/abc.pdf', type: 'application/pdf' },
      },
      '**You:**\n\nSummarize this file\n\nAttachment: report.pdf',
    ],
    [
      'a library picture, by its file name',
      {
        id: 1,
        role: 'user',
        message: "What's in this image?",
        fileUploaded: { uri: 'file:///cache/x.jpg', fileName: 'IMG_0042.jpg', width: 10 },
      },
      "**You:**\n\nWhat's in this image?\n\nAttachment: IMG_0042.jpg",
    ],
    [
      'a camera photo without a file name, by its address',
      {
        id: 1,
        role: 'user',
        message: 'Look',
        fileUploaded: { uri: 'file:///cache/Camera/photo%201.jpg?x=1', fileName: null },
      },
      '**You:**\n\nLook\n\nAttachment: photo 1.jpg',
    ],
    [
      'a guided task question',
      { id: 0, role: 'ai', message: 'Where do you want to go?', init: true, seed: true },
      '**Lumivox:**\n\nWhere do you want to go?',
    ],
    [
      'a guided task answer',
      { id: 1, role: 'user', message: 'Lisbon', seed: true },
      '**You:**\n\nLisbon',
    ],
    [
      'an error reply, as it was shown',
      { id: 2, role: 'ai', message: "Sorry, we can't process this request.", error: true },
      "**Lumivox:**\n\nSorry, we can't process this request.",
    ],
    [
      'a text with quotes, new lines and other scripts, as written',
      { id: 1, role: 'user', message: 'Say "hi"\n\nПривет 你好 🎉' },
      '**You:**\n\nSay "hi"\n\nПривет 你好 🎉',
    ],
  ])('shows %s', (_, entry, expected) => {
    const text = conversationMarkdown({ name: 'n', savedAt: 't', messages: [entry] });
    expect(text).toBe(`# n\n\nt\n\n${expected}\n`);
  });
});

describe('a reply still arriving when the conversation is exported', () => {
  // Ids equal list positions here, which matters because `replaces` is a position and not an id.
  const asked: ChatMessage[] = [
    greeting,
    { id: 1, role: 'user', message: 'Explain tides' },
    { id: 2, role: 'ai', message: 'Tides follow the moon.', chatId: 'c1' },
    { id: 3, role: 'user', message: 'And the sun?' },
  ];
  // The blocks shared by all three cases: title, time, greeting and first question.
  const head = [
    '# And the sun?',
    't',
    '**Lumivox:**',
    'Hello! How can I help?',
    '**You:**',
    'Explain tides',
  ];

  // With four entries, a new reply is inserted at 4, the end. With `replaces: 2` it goes in at 2 +
  // 1 = 3, between the old answer and "And the sun?". A reply with no text yet yields only the
  // speaker and the mark.
  it.each<[string, ExportedState, string[]]>([
    [
      'a new reply streaming in: its text so far, marked',
      { messages: asked, streamingReply: { text: 'The sun pulls' }, isAwaitingReply: true },
      [
        ...head,
        '**Lumivox:**',
        'Tides follow the moon.',
        '**You:**',
        'And the sun?',
        '**Lumivox:**',
        UNFINISHED_REPLY_MARK,
        'The sun pulls',
      ],
    ],
    [
      'a reply asked again streaming in: the reply as it stands, then the new text, marked',
      {
        messages: asked,
        streamingReply: { text: 'The moon pulls', replaces: 2 },
        isAwaitingReply: false,
      },
      [
        ...head,
        '**Lumivox:**',
        'Tides follow the moon.',
        '**Lumivox:**',
        UNFINISHED_ANSWER_MARK,
        'The moon pulls',
        '**You:**',
        'And the sun?',
      ],
    ],
    [
      'a reply awaited of which nothing has come yet: the mark alone',
      { messages: asked, streamingReply: undefined, isAwaitingReply: true },
      [
        ...head,
        '**Lumivox:**',
        'Tides follow the moon.',
        '**You:**',
        'And the sun?',
        '**Lumivox:**',
        UNFINISHED_REPLY_MARK,
      ],
    ],
  ])('shows %s', (_name, state, blocks) => {
    const text = conversationMarkdown({ name: 'And the sun?', savedAt: 't', ...exported(state) });
    expect(text).toBe(`${blocks.join('\n\n')}\n`);
  });

  it('exports a conversation with nothing arriving as before', () => {
    const state = { messages: asked, streamingReply: undefined, isAwaitingReply: false };
    // `toEqual` ignores properties that are undefined, so `unfinished` may be missing or
    // undefined.
    expect(exported(state)).toEqual({ messages: asked });
  });
});

describe('the file name', () => {
  // Forbidden characters become spaces, runs of white space shrink to one, and spaces and dots at
  // the ends go. A name with nothing left falls back to "conversation". U+202E reverses how the
  // text after it is displayed, so it is replaced too. CON and NUL are reserved device names on
  // Windows, even with an extension, hence the underscore.
  it.each<[string, string]>([
    ['Plan a trip to Lisbon', 'Plan a trip to Lisbon'],
    ['a/b\\c:d*e?f"g<h>i|j', 'a b c d e f g h i j'],
    ['  line one\nline two\t ', 'line one line two'],
    ['...hidden', 'hidden'],
    ['ends with dots...', 'ends with dots'],
    ['evil\u202Egpj.exe', 'evil gpj.exe'],
    ['', 'conversation'],
    ['///  ', 'conversation'],
    ['CON', '_CON'],
    ['nul.txt', '_nul.txt'],
    ['Résumé 🎉 Привет', 'Résumé 🎉 Привет'],
    // Whole: the Android adapter encodes them into the file's address.
    ['C# tips', 'C# tips'],
    ['100% sure', '100% sure'],
  ])('%j → %j', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });

  it('is cut to 80 characters, never inside one', () => {
    expect(safeFileName('x'.repeat(200))).toBe('x'.repeat(80));
    const emoji = safeFileName('🎉'.repeat(100));
    // `Array.from` counts code points. This emoji takes two UTF-16 units, so a cut by `length`
    // would keep only 40 of them.
    expect(Array.from(emoji)).toHaveLength(80);
    expect(emoji).toBe('🎉'.repeat(80));
    // A joined emoji cut after its joiner loses the joiner too.
    expect(safeFileName(`${'a'.repeat(78)}👩‍💻`)).toBe(`${'a'.repeat(78)}👩`);
    // 79 letters and the space make 80, so "b" is cut off; the space left at the end then goes,
    // leaving 79.
    expect(safeFileName(`${'a'.repeat(79)} b`)).toBe('a'.repeat(79));
  });

  it('takes its extension after the cut', () => {
    // The limit covers the stem alone: 80 characters plus ".md" make 83, so a long name can't lose
    // its extension.
    expect(exportFileName('y'.repeat(100), 'md')).toBe(`${'y'.repeat(80)}.md`);
    expect(exportFileName('', 'md')).toBe('conversation.md');
  });
});

describe('exporting', () => {
  const messages: ChatMessage[] = [
    greeting,
    { id: 1, role: 'user', message: 'Write a haiku / about rain' },
    { id: 2, role: 'ai', message: 'Soft rain on the roof' },
  ];

  // Every fake port set saves with the given outcome. `satisfies` checks the object against
  // `ExportPorts` but keeps the mock types, so the tests can read `mock.calls`.
  function ports(outcome: Promise<'downloaded' | 'shared' | 'dismissed'>) {
    return {
      saveTextFile: jest.fn((_file: { name: string; mimeType: string; text: string }) => outcome),
      showToast: jest.fn(),
      log: jest.fn(),
      savedAs: () => ({}),
      // Months count from zero in `Date`, so 4 is May: 17 May 2024, 09:05.
      now: () => new Date(2024, 4, 17, 9, 5),
    } satisfies ExportPorts;
  }

  it('is offered once the user has said something', () => {
    // The greeting has the role "ai", so it does not count as something the user said.
    expect(canExport([greeting])).toBe(false);
    expect(canExport(messages)).toBe(true);
  });

  it('saves <name>.md as Markdown and confirms a download', async () => {
    const p = ports(Promise.resolve('downloaded'));
    await exportConversation(p, { messages, savedAt: '2024.05.17 09:05' });
    const [file] = p.saveTextFile.mock.calls[0];
    // Without a given name, the user's message names the file. The slash becomes a space and the
    // three spaces in a row shrink to one, while the exported text keeps the slash.
    expect(file.name).toBe('Write a haiku about rain.md');
    expect(file.mimeType).toBe('text/markdown');
    expect(file.text).toContain('Write a haiku / about rain');
    expect(file.text).toContain('Soft rain on the roof');
    expect(p.showToast).toHaveBeenCalledWith('success', EXPORTED_TEXT);
  });

  it('takes the name given in the history for the file and the title, not the last message', async () => {
    const p = ports(Promise.resolve('downloaded'));
    await exportConversation(p, { messages, savedAt: 't', givenName: 'Rain poems' });
    const [file] = p.saveTextFile.mock.calls[0];
    // The given name replaces the message in the file name and title only; the message itself is
    // still exported as an entry.
    expect(file.name).toBe('Rain poems.md');
    expect(file.text.startsWith('# Rain poems\n\nt\n\n')).toBe(true);
    expect(file.text).toContain('**You:**\n\nWrite a haiku / about rain');
  });

  it.each(['shared', 'dismissed'] as const)('shows no toast when the sheet was %s', async (o) => {
    const p = ports(Promise.resolve(o));
    await exportConversation(p, { messages, savedAt: 't' });
    expect(p.showToast).not.toHaveBeenCalled();
  });

  it('says so in the error toast when saving fails', async () => {
    const p = ports(Promise.reject(new Error('disk full')));
    // The awaited call must not reject: the failure ends in the toast and the log instead of
    // reaching the caller.
    await exportConversation(p, { messages, savedAt: 't' });
    expect(p.showToast).toHaveBeenCalledWith('error', EXPORT_FAILED_TEXT);
    expect(p.log).toHaveBeenCalledWith('error', expect.any(Error));
  });
});
