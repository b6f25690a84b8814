/**
 * Message texts as PostgreSQL keeps them. Its `text` cannot hold U+0000, which a message may
 * contain (and SQLite keeps), so a text is stored with U+0000 written as ESC "0" and ESC itself
 * as ESC ESC, where ESC is U+FFFF (a noncharacter, not meant to appear in text that is
 * exchanged), and read back exactly as it was sent. A text with neither character, nearly every
 * one, is stored unchanged and costs one scan each way.
 */
const ESC = '\uffff';
const NEEDS_ESCAPE = /[\u0000\uffff]/;
const TO_ESCAPE = /[\u0000\uffff]/g;
const ESCAPED = /\uffff([0\uffff])/g;

/** The text as it is stored. */
export function toStoredText(text: string): string {
  if (!NEEDS_ESCAPE.test(text)) return text;
  return text.replace(TO_ESCAPE, (c) => (c === '\u0000' ? `${ESC}0` : `${ESC}${ESC}`));
}

/** A stored text as it was sent. */
export function fromStoredText(stored: string): string {
  if (!stored.includes(ESC)) return stored;
  return stored.replace(ESCAPED, (_all, c: string) => (c === '0' ? '\u0000' : ESC));
}

/**
 * SQL that escapes ESC in a column written before texts were escaped, so that it reads back as
 * it was stored (no stored text could hold U+0000 then).
 */
export const escapeExisting = (table: string, column: string) =>
  `UPDATE ${table} SET ${column} = replace(${column}, U&'\\FFFF', U&'\\FFFF\\FFFF')
   WHERE strpos(${column}, U&'\\FFFF') > 0;`;
