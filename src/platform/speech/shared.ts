/** Thrown by `start` when the user has not allowed the microphone. */
export class SpeechPermissionError extends Error {
  override name = 'SpeechPermissionError';
}

/** A set of listeners of one event. */
export function createListeners<T>() {
  const listeners = new Set<(value: T) => void>();
  return {
    add(listener: (value: T) => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(value: T): void {
      for (const listener of [...listeners]) listener(value);
    },
  };
}
