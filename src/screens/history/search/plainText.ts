/**
 * The text of an entry as a reader sees it, for searching and for the excerpt: Markdown's marks
 * taken out (emphasis, inline code, strike-through, heading, quote and list leaders, code fence
 * lines, the address part of links and pictures) and all white space, new lines included, run
 * together into single spaces. So "very important" finds "**very** important", and a match may
 * run across what was a line break.
 *
 * This is a reader's approximation, not a Markdown parser: it must be fast enough to run over
 * every saved entry when the search index is built. An underscore inside a word
 * ("snake_case") is kept, as Markdown keeps it; a star or tilde run next to text is taken out.
 */

const LINK_OR_PICTURE = /!?\[([^\]\n]*)\]\([^)\n]*\)/g;
const FENCE_LINE = /^[ \t]*(?:`{3,}|~{3,})[^\n]*$/gm;
const LINE_LEADER = /^[ \t]*(?:#{1,6}[ \t]+|(?:>[ \t]?)+|[-*+][ \t]+|\d{1,9}[.)][ \t]+)/gm;
const TABLE_RULE = /^[ \t]*\|?[ \t]*:?-{3,}:?[ \t]*(?:\|[ \t]*:?-{3,}:?[ \t]*)*\|?[ \t]*$/gm;
// Each of these begins with a look-ahead at the character every match starts with, which both
// alternatives need anyway: the engine then skips to those characters instead of trying the
// look-behinds at every position.
const STAR_OR_TILDE_RUN = /(?=[*~])(?:(?:\*+|~~+)(?=\S)|(?<=\S)(?:\*+|~~+))/g;
const UNDERSCORE_RUN = /(?=_)(?:(?<![\p{L}\p{N}])_+(?=\S)|(?<=\S)_+(?![\p{L}\p{N}]))/gu;
const BACKTICKS = /`+/g;
const ESCAPE = /\\([!-/:-@[-`{-~])/g;
// White space other than a lone space: runs of two or more, and single tabs or line breaks.
const WHITESPACE_TO_JOIN = /\s{2,}|[^\S ]/g;

export function searchablePlainText(markdown: string): string {
  let text = markdown;
  // Each pattern runs only when its characters occur: most entries hold few of them, and the
  // patterns with look-behinds are the slow part of building the index.
  const has = (character: string) => text.includes(character);
  if (has('`') || has('~')) text = text.replace(FENCE_LINE, ' ');
  if (has('---')) text = text.replace(TABLE_RULE, ' ');
  text = text.replace(LINE_LEADER, '');
  if (has('](')) text = text.replace(LINK_OR_PICTURE, '$1');
  if (has('*') || has('~~')) text = text.replace(STAR_OR_TILDE_RUN, '');
  if (has('_')) text = text.replace(UNDERSCORE_RUN, '');
  if (has('`')) text = text.replace(BACKTICKS, '');
  if (has('\\')) text = text.replace(ESCAPE, '$1');
  return text.replace(WHITESPACE_TO_JOIN, ' ').trim();
}
