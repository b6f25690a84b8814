/**
 * Text folding for the history search: both the typed text and the searched texts are folded the
 * same way, so a match ignores case and accents. Folding is compatibility decomposition (NFKD, so
 * "ﬁ" reads "fi" and "①" reads "1"), lower case, the final sigma read as an ordinary sigma, every
 * non-spacing mark dropped (the accents that decomposition split off, and emoji variation
 * selectors, so "❤️" and "❤" are the same), and the Latin letters that carry their stroke or
 * ligature in the letter itself, which no decomposition splits, written as a reader types them
 * ("Łódź" reads "lodz", "Straße" reads "strasse"). Spacing and enclosing marks (Indic vowel
 * signs, the keycap of "1️⃣") stay: they change what a text says.
 *
 * Folding may change a text's length ("ß" becomes "ss", "ﬁ" becomes "fi", an accent goes), so
 * a position in a folded text is mapped back to its source through `foldWithOrigins`; the index
 * keeps anchors (`foldForIndex`) so that mapping starts close to the match instead of at the
 * beginning of a long entry.
 */

const NON_SPACING_MARKS = /\p{Mn}/gu;
/** The combining diacritical marks: nearly all the marks decomposition splits off. */
const COMMON_MARKS = /[\u0300-\u036f]/g;
/**
 * Every block outside the combining diacritical marks that holds a non-spacing mark, and every
 * character outside the basic plane: only a text with one of these needs the full (and far
 * slower) search for marks. Broad on purpose; a test checks that it covers every mark.
 */
export const MAY_HOLD_MARKS =
  /[\u0483-\u0489\u0591-\u1dff\u20d0-\u20f0\u2cef-\u2cf1\u2d7f\u2de0-\u2dff\u302a-\u302f\u3099\u309a\ua66f-\ua6ff\ua802-\uabed\ufb1e\ufe00-\ufe0f\ufe20-\ufe2f\ud800-\udfff]/;
const FINAL_SIGMA = /ς/g;
const WHITESPACE_RUN = /\s+/g;
// Texts of plain ASCII need lower-casing only; most searched texts are, and skipping the
// normalisation for them is the largest saving when the index is built.
const NON_ASCII = /[^\x00-\x7f]/;

/**
 * Letters that decomposition leaves whole, as read without their stroke, bar or ligature (after
 * lower-casing, so "Ł", "Ø", "ẞ", "Æ", "Œ", "Đ", "Ð" and "Þ" fold through these too; the dotless
 * "ı" has the plain "I" as its capital). The eth "ð" is folded with "đ": their capitals are drawn
 * alike.
 */
export const LETTER_FOLDS: Readonly<Record<string, string>> = {
  ł: 'l',
  ø: 'o',
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
};
const FOLDED_LETTERS = new RegExp(`[${Object.keys(LETTER_FOLDS).join('')}]`, 'g');
const foldLetter = (letter: string) => LETTER_FOLDS[letter] ?? letter;

/** A text without its non-spacing marks. */
function withoutMarks(text: string): string {
  const common = text.replace(COMMON_MARKS, '');
  return MAY_HOLD_MARKS.test(common) ? common.replace(NON_SPACING_MARKS, '') : common;
}

/** The folded form of a text, as the index stores it. */
export function foldText(text: string): string {
  if (!NON_ASCII.test(text)) return text.toLowerCase();
  return withoutMarks(text.normalize('NFKD').toLowerCase().replace(FINAL_SIGMA, 'σ')).replace(
    FOLDED_LETTERS,
    foldLetter,
  );
}

/** The typed text as it is looked for: folded, ends trimmed, inner white space as one space. */
export function foldQuery(query: string): string {
  return foldText(query.replace(WHITESPACE_RUN, ' ').trim());
}

/** A folded text with, for each of its code units, the source character it came from. */
export interface FoldedWithOrigins {
  folded: string;
  /** `starts[i]`: where in the source the character that folded into unit i begins. */
  starts: number[];
  /** `ends[i]`: where that character (with its marks) ends. */
  ends: number[];
}

const COMBINING = /\p{M}/u;

const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/** Where the character beginning at `at` ends: its code point and the marks that follow it. */
function characterEnd(source: string, at: number): number {
  const first = source.codePointAt(at) ?? 0;
  let end = at + (first > 0xffff ? 2 : 1);
  // Marks that follow belong to this character (decomposition may reorder them among
  // themselves, never across it).
  while (end < source.length) {
    const next = source.codePointAt(end) ?? 0;
    const width = next > 0xffff ? 2 : 1;
    if (!COMBINING.test(source.slice(end, end + width))) break;
    end += width;
  }
  return end;
}

/**
 * Folds `source` a character at a time (a character with the marks that follow it) from
 * position `from`, which must begin a character, recording where each folded unit came from
 * (positions in `source`), and stops once `limit` folded units are made. It yields the same text
 * as `foldText`: decomposition and lower-casing act on each such character alone, and the final
 * sigma is read as an ordinary one either way. Slow per character: it runs only from an index
 * anchor near a match, for the few excerpts on screen.
 */
export function foldWithOrigins(source: string, limit = Infinity, from = 0): FoldedWithOrigins {
  let folded = '';
  const starts: number[] = [];
  const ends: number[] = [];
  let at = from;
  while (at < source.length && folded.length < limit) {
    const start = at;
    at = characterEnd(source, at);
    const piece = foldText(source.slice(start, at));
    for (let i = 0; i < piece.length; i += 1) {
      starts.push(start);
      ends.push(at);
    }
    folded += piece;
  }
  return { folded, starts, ends };
}

/** Source characters between two anchors of an indexed text. */
export const ANCHOR_SPACING = 256;

/**
 * A text folded for the index, with the anchors that map folded positions back to the source:
 * pairs (source position, folded position) at character starts, at most about
 * `ANCHOR_SPACING` source units apart. A plain ASCII text has none: folding keeps each of its
 * units in its place.
 */
export interface IndexedFold {
  folded: string;
  /** Flat pairs [source, folded, source, folded, …]; undefined when positions are the same. */
  anchors: number[] | undefined;
}

/** Whether a character (not a mark, not the second half of a pair) begins at `at`. */
function beginsCharacter(source: string, at: number): boolean {
  if (isLowSurrogate(source.charCodeAt(at))) return false;
  const point = source.codePointAt(at) ?? 0;
  return !COMBINING.test(String.fromCodePoint(point));
}

/**
 * Folds a text as `foldText` does, in pieces cut at character starts (folding acts on each
 * character alone, so the pieces join into the same folded text), and notes where each piece
 * began on both sides.
 */
export function foldForIndex(text: string): IndexedFold {
  if (!NON_ASCII.test(text)) return { folded: text.toLowerCase(), anchors: undefined };
  const anchors: number[] = [];
  let folded = '';
  let at = 0;
  while (at < text.length) {
    let next = Math.min(text.length, at + ANCHOR_SPACING);
    while (next < text.length && !beginsCharacter(text, next)) next += 1;
    anchors.push(at, folded.length);
    folded += foldText(text.slice(at, next));
    at = next;
  }
  return { folded, anchors };
}

/** The last anchor pair at or before folded position `at` (its index into the flat pairs). */
function anchorBefore(anchors: readonly number[], at: number): number {
  let low = 0;
  let high = anchors.length / 2 - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (anchors[mid * 2 + 1] <= at) low = mid;
    else high = mid - 1;
  }
  return low * 2;
}

/**
 * The source span of folded units [start, end) of an indexed text: from the beginning of the
 * character that folded into unit `start` to the end of the one that folded into unit `end - 1`
 * (a match that covers only part of a folded "ß" shows the whole "ß"). Undefined when the span
 * lies outside the text.
 */
export function sourceSpan(
  text: string,
  anchors: IndexedFold['anchors'],
  start: number,
  end: number,
): { from: number; to: number } | undefined {
  if (start < 0 || end <= start) return undefined;
  if (anchors === undefined) return end <= text.length ? { from: start, to: end } : undefined;
  const pair = anchorBefore(anchors, start);
  const sourceAt = anchors[pair];
  const foldedAt = anchors[pair + 1];
  const { starts, ends } = foldWithOrigins(text, end - foldedAt, sourceAt);
  const from = starts[start - foldedAt];
  const to = ends[end - 1 - foldedAt];
  return from === undefined || to === undefined ? undefined : { from, to };
}
