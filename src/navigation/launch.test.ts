/*
 * Checks how a catalogue record becomes the conversation's launch parameters, and that starting it
 * reports the selection and opens the conversation. Most cases call `launchParamsFor` directly,
 * since it is a pure function of launcher and record; `launchRecord` gets fake ports and is
 * compared with that function's own result. The tables run the launchers side by side because they
 * differ in which defaults they fill in and which fields they leave out.
 */
import { firstSpeaker, launchParamsFor, launchRecord, type Launcher } from './launch';

/** A record as remote configuration delivers it: parsed from JSON text. */
const parsed = (json: string) => JSON.parse(json) as { content: string; [field: string]: unknown };

describe('the launch rule', () => {
  describe('seed list', () => {
    it.each([
      ['b then a', '{"b":"Question B?","a":"Question A?"}', ['b', 'a']],
      // Integer-like keys come first, ascending: the key order of a parsed JSON object.
      ['2 then 1', '{"2":"Second?","1":"First?"}', ['1', '2']],
      ['words around numbers', '{"z":"Z?","10":"Ten?","a":"A?","2":"Two?"}', ['2', '10', 'z', 'a']],
    ])('keyed %s asks in the parsed key order', (_, seeds, order) => {
      // The escaped dollar keeps `${x}` as literal text in the JSON, while `${seeds}` is filled in
      // by this template string.
      const record = parsed(`{"content":"Go \${x}","seedQuestions":${seeds}}`);
      const params = launchParamsFor('card', record);
      expect(params.seedQuestions?.map((seed) => seed.key)).toEqual(order);
      expect(params.seedQuestions?.[0].message).toBe(JSON.parse(seeds)[order[0]]);
    });

    // The array needs a case of its own: it is an object too, and `Object.entries` would turn
    // `['a']` into a question with the key "0".
    it.each([undefined, {}, null, ['a']])('%p gives an empty seed list', (seedQuestions) => {
      expect(launchParamsFor('trending', { content: 'x', seedQuestions }).seedQuestions).toEqual(
        [],
      );
    });
  });

  it.each([
    [true, true, 'ai'],
    [true, false, 'ai'],
    [false, true, 'user'],
    [false, false, 'ai'],
    [false, undefined, 'ai'],
  ])('with seeds %p and replyFirstMessage %p the first speaker is %s', (seeds, reply, role) => {
    // The rule is checked twice, once on a ready seed list and once through a whole record, so a
    // launcher that bypassed `firstSpeaker` would show up.
    const list = seeds ? [{ key: 'k', message: 'q?' }] : [];
    expect(firstSpeaker(list, reply)).toBe(role);
    const record = {
      content: 'c',
      replyFirstMessage: reply,
      seedQuestions: seeds ? { k: 'q?' } : undefined,
    };
    expect(launchParamsFor('homePicker', record).role).toBe(role);
  });

  describe('hasInitMessage as each launcher passes it', () => {
    // The third column separates a missing property from a false one. Only the card and trending
    // launchers supply a value when the record has none, and trending replaces even the record's
    // own false.
    it.each<[Launcher, boolean | undefined, boolean | 'absent']>([
      ['card', undefined, true],
      ['card', false, false],
      ['card', true, true],
      ['trending', undefined, true],
      ['trending', false, true],
      ['homePicker', undefined, 'absent'],
      ['homePicker', false, false],
      ['prompt', undefined, 'absent'],
      ['prompt', true, true],
    ])('%s with the record holding %p passes %p', (launcher, own, passed) => {
      // Without a value the key is left out entirely, rather than set to undefined, as in a record
      // whose JSON never had it.
      const record = { content: 'c', ...(own === undefined ? {} : { hasInitMessage: own }) };
      const params = launchParamsFor(launcher, record);
      if (passed === 'absent') expect(params).not.toHaveProperty('hasInitMessage');
      else expect(params.hasInitMessage).toBe(passed);
    });
  });

  // Shared by the tests below. `title`, `background` and `customTag` are there to be dropped. The
  // single quotes keep `${days}` as template text, which must reach the launch parameters
  // unfilled.
  const record = {
    id: 7,
    title: 'Trip planner',
    background: ['#000', '#fff'],
    content: 'Plan ${days} days',
    seedQuestions: { days: 'How many days?' },
    isImageGenerator: true,
    customTag: { travels: 'along' },
  };

  it('a library card passes only the conversation fields, with the card defaults', () => {
    expect(launchParamsFor('card', { content: 'Hello' })).toEqual({
      message: 'Hello',
      role: 'ai',
      id: 0,
      replyFirstMessage: false,
      isImageGenerator: false,
      hasInitMessage: true,
      isPrompt: true,
      seedQuestions: [],
    });
    expect(launchParamsFor('card', record)).not.toHaveProperty('title');
  });

  it.each<[Launcher, Record<string, unknown>]>([
    ['trending', { hasInitMessage: true }],
    ['homePicker', {}],
    ['prompt', {}],
  ])(
    "%s passes the record's named conversation fields and nothing else of it",
    (launcher, more) => {
      // The exact comparison is what catches a leak: any further defined field of the record in
      // the result fails it. `replyFirstMessage` is missing here because the record has none and,
      // unlike the card, these launchers add no default.
      expect(launchParamsFor(launcher, record)).toEqual({
        id: 7,
        isImageGenerator: true,
        message: 'Plan ${days} days',
        isPrompt: true,
        role: 'ai',
        seedQuestions: [{ key: 'days', message: 'How many days?' }],
        ...more,
      });
    },
  );

  describe('a record with odd fields', () => {
    /** Members a catalogue record should not have, or has with the wrong type. */
    const odd = {
      messages: [null],
      chatId: 42,
      file: 'report.pdf',
      fileKey: { key: 1 },
      youtubeId: 7,
      voice: 'yes',
      isPrompt: false,
      role: 'user',
      id: '7',
      replyFirstMessage: 'no',
      isImageGenerator: 1,
      hasInitMessage: 'true',
      title: 'Trip planner',
      customTag: { travels: 'along' },
    };
    // Fields that are set after the record's own, or never read from it, so the odd `isPrompt:
    // false` and `role: 'user'` have no effect. The text 'no' is not `true`, which leaves the
    // assistant speaking first.
    const plain = { message: 'Plan a trip', role: 'ai', isPrompt: true, seedQuestions: [] };

    // The card replaces each mistyped value with its default: the id '7' is text and becomes 0,
    // the number 1 is not `true` and becomes false, and the text 'true' gives way to the default
    // true. The other launchers omit such fields.
    it.each<[Launcher, Record<string, unknown>]>([
      ['card', { id: 0, replyFirstMessage: false, isImageGenerator: false, hasInitMessage: true }],
      ['trending', { hasInitMessage: true }],
      ['homePicker', {}],
      ['prompt', {}],
    ])("%s opens a plain conversation with the record's text", (launcher, defaults) => {
      expect(launchParamsFor(launcher, { content: 'Plan a trip', ...odd })).toEqual({
        ...plain,
        ...defaults,
      });
    });

    it('a record whose content is no text opens with an empty text', () => {
      const params = launchParamsFor('prompt', { ...odd, content: 5 as unknown as string });
      expect(params.message).toBe('');
    });
  });

  describe('launchRecord', () => {
    it.each<[Launcher, string]>([
      ['prompt', 'prompt'],
      ['trending', 'task'],
      ['card', 'task'],
      ['homePicker', 'task'],
    ])('%s reports the content as a %s selection and opens the conversation', (launcher, kind) => {
      const ports = { logEventTaskSelected: jest.fn(), openConversation: jest.fn() };
      launchRecord(launcher, record, ports);
      expect(ports.logEventTaskSelected).toHaveBeenCalledWith('Plan ${days} days', kind);
      expect(ports.openConversation).toHaveBeenCalledWith(launchParamsFor(launcher, record));
    });

    // The two failures take different paths: a rejection is swallowed by the promise's catch
    // handler, a synchronous throw by the try block around the call.
    it.each([
      ['rejects', () => Promise.reject(new Error('offline'))],
      [
        'throws',
        () => {
          throw new Error('not ready');
        },
      ],
    ])('opens the conversation when analytics %s', async (_, failing) => {
      const openConversation = jest.fn();
      expect(() =>
        launchRecord('card', record, { logEventTaskSelected: failing, openConversation }),
      ).not.toThrow();
      // Lets the rejected promise's handlers start before the count is read.
      await Promise.resolve();
      expect(openConversation).toHaveBeenCalledTimes(1);
    });
  });
});
