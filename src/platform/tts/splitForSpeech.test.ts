/*
 * Checks that splitForSpeech loses nothing and cuts in the right places. The first table fixes the
 * length of each piece, in order of preference: sentence end, word start, then the bare limit. The
 * later cases put characters built of several UTF-16 units across the limit, and a long generated
 * reply tests the general rules together. Joining the pieces must give back the input, so white
 * space at a cut has to stay in one of them.
 */
import { splitForSpeech } from './splitForSpeech';

/** Android's text-to-speech input limit (`Speech.maxSpeechInputLength`). */
const LIMIT = 4000;

/** `count` words of four letters and a space: 5 units each. */
const words = (count: number) => 'word '.repeat(count);
/** A sentence of exactly `length` units, ending in ". ". */
function sentence(length: number): string {
  // Each run of five letters becomes four and a space, so the length stays the same. The lookahead
  // leaves the last run alone, which keeps a space from landing before the full stop:
  // `sentence(12)` gives "aaaa aaaaa. ".
  const body = 'a'.repeat(length - 2).replace(/a{5}(?=a)/g, (five) => `${five.slice(0, 4)} `);
  return `${body}. `;
}

describe('splitting a text for speech', () => {
  it.each<[string, string, number, number[]]>([
    ['a short text whole', 'Hello there. How are you?', LIMIT, [25]],
    ['an empty text as one empty piece', '', LIMIT, [0]],
    ['a text exactly at the limit whole', sentence(LIMIT), LIMIT, [LIMIT]],
    [
      'a text one unit over the limit after its last sentence within it',
      `${sentence(3000)}${sentence(1001)}`,
      LIMIT,
      [3000, 1001],
    ],
    [
      'several sentences into the fewest pieces, each at a sentence end',
      sentence(1500).repeat(6),
      LIMIT,
      [3000, 3000, 3000],
    ],
    [
      'after a line break, a paragraph of stripped Markdown',
      `${'x'.repeat(2000)}\n\n${words(500)}`,
      LIMIT,
      [2002, 2500],
    ],
    [
      'after a sentence ending in a closing quote',
      `${'x'.repeat(2995)} "No!" ${words(200)}`,
      LIMIT,
      [3002, 1000],
    ],
    [
      'after a full stop of a script written without spaces',
      `${'字'.repeat(2999)}。${'字'.repeat(2000)}`,
      LIMIT,
      [3000, 2000],
    ],
    [
      'a sentence longer than the limit at its last word within the limit',
      `Go ${words(900)}end.`,
      LIMIT,
      [3998, 509],
    ],
    [
      'a word longer than the limit at the limit',
      'z'.repeat(LIMIT * 2 + 10),
      LIMIT,
      [LIMIT, LIMIT, 10],
    ],
  ])('cuts %s', (_, text, limit, lengths) => {
    // Lengths show where the cuts fell. In the closing quote case 2995 + 1 + 5 + 1 = 3002, so the
    // quote and the space after it stay with the first piece.
    const pieces = splitForSpeech(text, limit);
    expect(pieces.map((piece) => piece.length)).toEqual(lengths);
    expect(pieces.join('')).toBe(text);
  });

  // Characters that straddle the cut of a text without spaces: the cut moves before them.
  it.each<[string, string]>([
    ['an emoji (a surrogate pair)', '🎉'],
    ['an emoji with its skin tone', '👍🏽'],
    ['a joined emoji', '👩‍💻'],
    ['a flag (two regional indicators)', '🇵🇹'],
    ['a keycap', '1️⃣'],
    ['a letter with a combining accent', 'e\u0301'],
  ])('never splits %s at a cut', (_, character) => {
    // Every inner offset is tried, since each can meet a different rule: a flag is four units, so
    // offsets 1 and 3 fall within a surrogate pair and offset 2 between its two indicators.
    for (let offset = 1; offset < character.length; offset += 1) {
      // The character begins `offset` units before the limit, so the limit falls inside it.
      const text = `${'z'.repeat(LIMIT - offset)}${character}${'z'.repeat(50)}`;
      const [first, second] = splitForSpeech(text, LIMIT);
      expect(first).toBe('z'.repeat(LIMIT - offset));
      expect(second.startsWith(character)).toBe(true);
    }
  });

  it('keeps flags in a row paired at a cut', () => {
    // Three flags, six regional indicators: a cut after the fifth would split the third flag.
    const flags = '🇵🇹🇫🇷🇯🇵';
    // Each indicator is two units, so the limit falls ten units in, after the fifth. The cut must
    // go back two units, leaving four indicators, or two whole flags, in the first piece.
    const text = `${'z'.repeat(LIMIT - 10)}${flags}zz`;
    const [first, second] = splitForSpeech(text, LIMIT);
    expect(first).toBe(`${'z'.repeat(LIMIT - 10)}🇵🇹🇫🇷`);
    expect(second).toBe('🇯🇵zz');
  });

  it('keeps every piece within the limit and the text whole, for a long mixed reply', () => {
    const reply = Array.from(
      { length: 400 },
      (_, i) =>
        `Point ${i}: café 🎉 résumé 👩‍💻 ${i % 7 === 0 ? '\n\n' : ''}${'long'.repeat(i % 50)}. `,
    ).join('');
    const pieces = splitForSpeech(reply, LIMIT);
    expect(pieces.length).toBeGreaterThan(1);
    expect(pieces.every((piece) => piece.length <= LIMIT)).toBe(true);
    expect(pieces.join('')).toBe(reply);
    // Without the `u` flag the pattern looks at single units, so it catches a piece that begins
    // with the low half of a pair, a joiner or a variation selector.
    for (const piece of pieces) expect(piece).not.toMatch(/^[\udc00-\udfff\u200d\ufe0f]/);
  });

  it('refuses a limit below one unit', () => {
    // A limit of 0 would cut empty pieces forever, as the remaining text would never get shorter.
    expect(() => splitForSpeech('text', 0)).toThrow(RangeError);
  });
});
