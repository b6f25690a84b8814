/**
 * Streaming a finished text in word-sized pieces: how the offline answerer writes its answer
 * "as it goes", so a streamed reply looks like one from a model.
 */

/**
 * The text cut before each word: a piece is a word with the spaces and line breaks before it
 * (trailing spaces make a last piece). Joined, the pieces are the text again.
 */
export function wordPieces(text: string): string[] {
  return text.match(/\s*\S+|\s+$/g) ?? [];
}

/** Resolves after `ms`, or rejects with an `AbortError` when `signal` aborts first. */
export function pause(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const aborted = () => {
      const error = new Error('The answer was abandoned');
      error.name = 'AbortError';
      return error;
    };
    if (signal?.aborted) return reject(aborted());
    if (ms <= 0) return resolve();
    const onAbort = () => {
      clearTimeout(timer);
      reject(aborted());
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/** Hands `text` to `onPiece` piece by piece, `pieceMs` apart; stops when `signal` aborts. */
export async function streamPieces(
  text: string,
  pieceMs: number,
  onPiece: (piece: string) => void,
  signal?: AbortSignal,
): Promise<void> {
  const pieces = wordPieces(text);
  for (let i = 0; i < pieces.length; i += 1) {
    if (i > 0) await pause(pieceMs, signal);
    else if (signal?.aborted) await pause(0, signal);
    onPiece(pieces[i]);
  }
}
