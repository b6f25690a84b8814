import { startTransition, useEffect, useState } from 'react';

/**
 * A per-screen flag: false when the screen is first shown, true `ms` later. A new `ms` starts
 * the wait again; closing the screen first cancels the timer.
 *
 * The reveal draws the screen's whole content at once, so it is a transition: React renders it
 * in slices between which the page stays responsive (a press or a key is not held up behind
 * one long task), and the content is shown as soon as the last slice is done.
 */
export function useDelayReveal(ms: number): boolean {
  // Remembering which delay has passed makes a new delay read as not yet revealed at once.
  const [revealedFor, setRevealedFor] = useState<number | null>(null);
  useEffect(() => {
    const timer = setTimeout(() => startTransition(() => setRevealedFor(ms)), ms);
    return () => clearTimeout(timer);
  }, [ms]);
  return revealedFor === ms;
}

/** The same hook under the name the screens use. */
export const delayReveal = useDelayReveal;
