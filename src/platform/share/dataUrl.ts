const DATA_URL = /^data:([^;,]+)?(;base64)?,(.*)$/s;

/** The MIME type and Base64 payload of a Base64 data address; throws for any other text. */
export function parseBase64DataUrl(dataUrl: string): { type: string; base64: string } {
  const match = DATA_URL.exec(dataUrl);
  if (!match || match[2] !== ';base64') throw new Error('Not a Base64 data address');
  return { type: match[1] ?? 'application/octet-stream', base64: match[3] };
}
