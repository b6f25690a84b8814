/**
 * Text folding for the history search: both the typed text and the searched texts are folded the
 * same way, so a match ignores case and accents. Folding is compatibility decomposition (NFKD, so
 * "ﬁ" reads "fi" and "①" reads "1"), lower case, the final sigma read as an ordinary sigma, and
 * every non-spacing mark dropped (the accents that decomposition split off, and emoji variation
 * selectors, so "❤️" and "❤" are the same). Spacing and enclosing marks (Indic vowel signs, the
 * keycap of "1️⃣") stay: they change what a text says.
 */

const NON_SPACING_MARKS = /\p{Mn}/gu;
const FINAL_SIGMA = /ς/g;
const WHITESPACE_RUN = /\s+/g;
// Texts of plain ASCII need lower-casing only; most searched texts are, and skipping the
// normalisation for them is the largest saving when the index is built.
const NON_ASCII = /[^\x00-\x7f]/;

/** The folded form of a text, as the index stores it. */
export function foldText(text: string): string {
  if (!NON_ASCII.test(text)) return text.toLowerCase();
  return text
    .normalize('NFKD')
    .toLowerCase()
    .replace(FINAL_SIGMA, 'σ')
    .replace(NON_SPACING_MARKS, '');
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

/**
 * Folds `source` a character at a time (a character with the marks that follow it), recording
 * where each folded unit came from, and stops once `limit` folded units are made. It yields the
 * same text as `foldText`: decomposition and lower-casing act on each such character alone, and
 * the final sigma is read as an ordinary one either way. Used only for the few excerpts on
 * screen, so its slowness per character does not matter.
 */
export function foldWithOrigins(source: string, limit = Infinity): FoldedWithOrigins {
  let folded = '';
  const starts: number[] = [];
  const ends: number[] = [];
  let at = 0;
  while (at < source.length && folded.length < limit) {
    const start = at;
    const first = source.codePointAt(at) ?? 0;
    at += first > 0xffff ? 2 : 1;
    // Marks that follow belong to this character (decomposition may reorder them among
    // themselves, never across it).
    while (at < source.length) {
      const next = source.codePointAt(at) ?? 0;
      const width = next > 0xffff ? 2 : 1;
      if (!COMBINING.test(source.slice(at, at + width))) break;
      at += width;
    }
    const piece = foldText(source.slice(start, at));
    for (let i = 0; i < piece.length; i += 1) {
      starts.push(start);
      ends.push(at);
    }
    folded += piece;
  }
  return { folded, starts, ends };
}
