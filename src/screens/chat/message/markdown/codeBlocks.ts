/**
 * A code block's text as its reply wrote it. The parser ends every block with one line break of
 * its own, which is not part of the code: it is cut, and nothing else is touched (leading
 * spaces, blank lines and trailing spaces inside the block are the code's).
 */
export function codeOf(content: string): string {
  return content.endsWith('\n') ? content.slice(0, -1) : content;
}

/**
 * The language a fenced block names: the first word of its info string (```ts title="a.ts"
 * names "ts"), or none when the fence names nothing.
 */
export function languageOf(info: string | undefined): string | undefined {
  const word = info?.trim().split(/\s+/, 1)[0];
  return word ? word : undefined;
}
