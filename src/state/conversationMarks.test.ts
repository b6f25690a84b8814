/*
 * Checks the rules for a conversation's given name and pin at the three places they apply: a name
 * as typed, the marks read from a stored entry, and an untrusted entry cleaned of unreadable
 * marks. The name limit is tried on both sides, at 100 and 101 characters, for a typed name, and a
 * stored name over it reads as absent.
 */
import {
  MAX_GIVEN_NAME_LENGTH,
  characterCount,
  checkGivenName,
  readMarks,
  withReadableMarks,
} from './conversationMarks';

/**
 * One visible sign built from four code points (person, skin tone, joiner, rocket), for which
 * `characterCount` gives 4. The case using it needs the sequence to come back unbroken.
 */
const EMOJI = '👩🏽‍🚀';

describe('a name given to a conversation', () => {
  it.each<[string, string, ReturnType<typeof checkGivenName>]>([
    ['empty', '', { ok: false, reason: 'blank' }],
    ['spaces only', '   ', { ok: false, reason: 'blank' }],
    ['tabs, new lines and a no-break space', '\t\n\u00a0', { ok: false, reason: 'blank' }],
    ['100 characters', 'a'.repeat(100), { ok: true, name: 'a'.repeat(100) }],
    ['101 characters', 'a'.repeat(101), { ok: false, reason: 'too long' }],
    ['100 characters inside spaces', ` ${'a'.repeat(100)} `, { ok: true, name: 'a'.repeat(100) }],
    // Each of these takes two code units: 100 of them are 200 units and still 100 characters.
    ['100 emoji of the astral plane', '😀'.repeat(100), { ok: true, name: '😀'.repeat(100) }],
    ['101 emoji of the astral plane', '😀'.repeat(101), { ok: false, reason: 'too long' }],
    ['a joined emoji', `Trip ${EMOJI}`, { ok: true, name: `Trip ${EMOJI}` }],
    ['Hebrew, right to left', ' שיחה על טיול ', { ok: true, name: 'שיחה על טיול' }],
    ['Arabic mixed with digits', 'خطة ٢٠٢٤ trip', { ok: true, name: 'خطة ٢٠٢٤ trip' }],
  ])('%s', (_case, text, expected) => {
    // Trimming comes before counting: 100 letters between two spaces are 102 characters as typed
    // and still pass.
    expect(checkGivenName(text)).toEqual(expected);
  });

  it('counts characters, not code units', () => {
    // `length` would give 4 here, since each of these emoji takes two code units.
    expect(characterCount('😀😀')).toBe(2);
    expect(characterCount('שלום')).toBe(4);
    expect(MAX_GIVEN_NAME_LENGTH).toBe(100);
  });
});

describe('reading the marks of a stored entry', () => {
  it.each<[string, unknown, ReturnType<typeof readMarks>]>([
    ['an entry without marks', { name: 'n', createdAt: 't' }, { pinned: false }],
    [
      'a given name and a pin',
      { name: 'n', givenName: 'Mine', pinned: true },
      { givenName: 'Mine', pinned: true },
    ],
    ['a given name that is a number', { givenName: 42, pinned: true }, { pinned: true }],
    ['a blank given name', { givenName: '  ' }, { pinned: false }],
    ['a given name too long', { givenName: 'x'.repeat(101) }, { pinned: false }],
    [
      'a pin that is a text',
      { givenName: 'Mine', pinned: 'true' },
      { givenName: 'Mine', pinned: false },
    ],
    ['a pin that is 1', { pinned: 1 }, { pinned: false }],
    ['no object', 'entry', { pinned: false }],
    ['null', null, { pinned: false }],
    ['a list', [{ pinned: true }], { pinned: false }],
  ])('%s', (_case, entry, expected) => {
    // The pin is compared with `true` itself, so 1 and "true" read as not pinned, and a bad name
    // does not cost the entry its pin.
    expect(readMarks(entry)).toEqual(expected);
  });

  it('drops the marks it cannot read from an untrusted entry and keeps everything else', () => {
    // The unreadable pin is removed, not turned into `pinned: false`, which `toEqual` would report
    // as an extra member.
    expect(
      withReadableMarks({ name: 'n', createdAt: 't', givenName: 7, pinned: 'yes', extra: [1] }),
    ).toEqual({ name: 'n', createdAt: 't', extra: [1] });
    // A valid name is stored back in its trimmed form, not as the entry held it.
    expect(withReadableMarks({ name: 'n', givenName: ' Mine ', pinned: true })).toEqual({
      name: 'n',
      givenName: 'Mine',
      pinned: true,
    });
  });
});
