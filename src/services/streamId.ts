/** The characters a stream id is made of (`STREAM_ID_PATTERN`): 64 of them, 6 bits each. */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
/** 22 characters: 132 random bits, so two streams of one user never share an id. */
const LENGTH = 22;

type FillRandom = (bytes: Uint8Array) => void;

/** The platform's secure random bytes where it has them (the web, Node), else `Math.random`. */
function platformRandom(): FillRandom {
  const crypto = (globalThis as { crypto?: { getRandomValues?(bytes: Uint8Array): unknown } })
    .crypto;
  if (typeof crypto?.getRandomValues === 'function') {
    return (bytes) => void crypto.getRandomValues?.(bytes);
  }
  return (bytes) => {
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  };
}

/** A fresh id for one "chat/stream" request, which "chat/stop" names to end it. */
export function newStreamId(fill: FillRandom = platformRandom()): string {
  const bytes = new Uint8Array(LENGTH);
  fill(bytes);
  let id = '';
  for (const byte of bytes) id += ALPHABET[byte % ALPHABET.length];
  return id;
}
