/**
 * Cuts a text into pieces that a speech engine takes one at a time: each at most `limit` UTF-16
 * code units long (the unit Android's text-to-speech counts its input limit in), and together,
 * in order, exactly the text. A piece ends after a sentence where one ends within the limit,
 * else after a word, else (a "word" longer than the limit) at the limit, moved back so that no
 * character is split: not between the two halves of a surrogate pair, and not inside a character
 * built of several (an emoji with its skin tone, a joined emoji, a flag, an accented letter).
 */
export function splitForSpeech(text: string, limit: number): string[] {
  if (!(limit >= 1)) throw new RangeError(`The speech limit must be at least 1, not ${limit}`);
  const pieces: string[] = [];
  let rest = text;
  while (rest.length > limit) {
    const cut = sentenceCut(rest, limit) ?? wordCut(rest, limit) ?? characterCut(rest, limit);
    pieces.push(rest.slice(0, cut));
    rest = rest.slice(cut);
  }
  if (rest !== '' || pieces.length === 0) pieces.push(rest);
  return pieces;
}

/** Full stops of scripts that write no space after them: a sentence ends right after one. */
const CLOSED_SENTENCE_END = /[。！？]/;
/** What may follow a sentence end and still belong to its sentence: space, closing marks. */
const OPENS_NOTHING = /[\s"'”’»)\]」』）]/;
/** A sentence end followed by white space: the mark, any closing quotes or brackets, spaces. */
const SENTENCE_END = /[.!?…。！？]["'”’»)\]]*$/;

const isSpace = (char: string | undefined) => char !== undefined && /\s/.test(char);

/**
 * The latest cut at or before `limit` that starts a new sentence: after a line break, after an
 * end mark and the white space that follows it, or right after a full stop of a script written
 * without spaces. Undefined when the first `limit` units hold no sentence end.
 */
function sentenceCut(text: string, limit: number): number | undefined {
  for (let cut = limit; cut > 0; cut -= 1) {
    const before = text[cut - 1];
    if (CLOSED_SENTENCE_END.test(before) && !OPENS_NOTHING.test(text[cut])) return cut;
    if (!isSpace(before) || isSpace(text[cut])) continue;
    // `cut` starts a word after white space: a new sentence if that space holds a line break or
    // follows an end mark.
    let start = cut - 1;
    while (start > 0 && isSpace(text[start - 1])) start -= 1;
    const space = text.slice(start, cut);
    if (/[\n\r]/.test(space) || SENTENCE_END.test(text.slice(Math.max(0, start - 8), start))) {
      return cut;
    }
  }
  return undefined;
}

/** The latest cut at or before `limit` where a word starts after white space. */
function wordCut(text: string, limit: number): number | undefined {
  for (let cut = limit; cut > 0; cut -= 1) {
    if (isSpace(text[cut - 1]) && !isSpace(text[cut])) return cut;
  }
  return undefined;
}

const HIGH_SURROGATE = /[\ud800-\udbff]/;
const LOW_SURROGATE = /[\udc00-\udfff]/;
/** Marks that belong to the character before them: combining marks, joiners, variation selectors. */
const JOINS_PREVIOUS =
  /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f\u200d\ufe0e\ufe0f]/;
/** The high halves of emoji skin tones (U+1F3FB–1F3FF) and of tag characters (U+E0020–E007F). */
const isSkinTone = (text: string, at: number) =>
  text[at] === '\ud83c' && /[\udffb-\udfff]/.test(text[at + 1] ?? '');
const isTag = (text: string, at: number) =>
  text[at] === '\udb40' && /[\udc20-\udc7f]/.test(text[at + 1] ?? '');
/** A regional indicator (U+1F1E6–1F1FF) starting at `at`; two of them make a flag. */
const isRegionalIndicator = (text: string, at: number) =>
  text[at] === '\ud83c' && /[\udde6-\uddff]/.test(text[at + 1] ?? '');

/** Whether a cut at `at` would split a character. */
function splitsCharacter(text: string, at: number): boolean {
  if (LOW_SURROGATE.test(text[at]) && HIGH_SURROGATE.test(text[at - 1])) return true;
  if (JOINS_PREVIOUS.test(text[at]) || text[at - 1] === '\u200d') return true;
  if (isSkinTone(text, at) || isTag(text, at)) return true;
  if (isRegionalIndicator(text, at)) {
    // Inside a flag when an odd number of regional indicators runs up to the cut.
    let before = 0;
    while (at - 2 * (before + 1) >= 0 && isRegionalIndicator(text, at - 2 * (before + 1))) {
      before += 1;
    }
    return before % 2 === 1;
  }
  return false;
}

/**
 * A cut at or before `limit` that splits no character. A single character longer than the
 * limit (a long joined emoji sequence against a tiny limit) is cut at the last place that keeps
 * surrogate pairs whole, so the text still moves on.
 */
function characterCut(text: string, limit: number): number {
  let cut = limit;
  while (cut > 0 && splitsCharacter(text, cut)) cut -= 1;
  if (cut > 0) return cut;
  const pairSplit = LOW_SURROGATE.test(text[limit]) && HIGH_SURROGATE.test(text[limit - 1]);
  return pairSplit && limit > 1 ? limit - 1 : limit;
}
