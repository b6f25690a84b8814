import { useEffect, useState } from 'react';

/**
 * A per-screen flag: false when the screen is first shown, true `ms` later. A new `ms` starts
 * the wait again; closing the screen first cancels the timer.
 */
export function useDelayReveal(ms: number): boolean {
  // Remembering which delay has passed makes a new delay read as not yet revealed at once.
  const [revealedFor, setRevealedFor] = useState<number | null>(null);
  useEffect(() => {
    const timer = setTimeout(() => setRevealedFor(ms), ms);
    return () => clearTimeout(timer);
  }, [ms]);
  return revealedFor === ms;
}

/** The same hook under the name the screens use. */
export const delayReveal = useDelayReveal;
