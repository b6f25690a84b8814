/**
 * Helpers for the texts the server takes in and hands out: made storable, counted and shortened
 * the same way wherever they are used (the chat module, the answerers).
 */

const LONE_SURROGATES = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** Text as stored: lone surrogates (which UTF-8 cannot hold) become U+FFFD. */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATES, '\uFFFD');
}

/** The characters (code points) of a text, counted as a JSON schema's `maxLength` counts them. */
export function characterCount(text: string): number {
  let count = text.length;
  for (let i = 0; i < text.length - 1; i += 1) {
    const unit = text.charCodeAt(i);
    const next = text.charCodeAt(i + 1);
    if (unit >= 0xd800 && unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      count -= 1;
      i += 1;
    }
  }
  return count;
}

/** A one-line excerpt of a text, safe to show inside Markdown emphasis or quotes. */
export function excerpt(text: string, max = 80): string {
  const line = text.replace(/\s+/g, ' ').trim();
  // A text of at most `max` UTF-16 units has at most `max` characters: only a longer one is
  // split into characters to be cut (so a surrogate pair is never cut in two).
  let cut = line;
  if (line.length > max) {
    const characters = [...line];
    if (characters.length > max) cut = `${characters.slice(0, max - 1).join('')}…`;
  }
  return cut.replace(/([\\`*_[\]<>#|])/g, '\\$1');
}
