/**
 * A short mark of a stored text that changes whenever the text does: its length and a 64-bit
 * hash of its code units (two 32-bit lanes mixed at the end). The search keeps it beside a
 * conversation's index, so a list saved again (an answer asked again, a re-sent chip, within the
 * same minute too) is read again, and an unchanged one is not folded twice. One pass of integer
 * arithmetic: far cheaper than the parse it spares.
 */
export function textVersion(text: string | undefined): string {
  if (text === undefined) return 'none';
  let h1 = 0xdeadbeef ^ text.length;
  let h2 = 0x41c6ce57 ^ text.length;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ unit, 2654435761);
    h2 = Math.imul(h2 ^ unit, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return `${text.length}:${(h1 >>> 0).toString(36)}:${(h2 >>> 0).toString(36)}`;
}
