import { useEffect, useState } from 'react';

/**
 * A per-screen flag: false when the screen is first shown, true `ms` later. A new `ms` starts
 * the wait again; closing the screen first cancels the timer.
 */
export function useDelayReveal(ms: number): boolean {
  const [revealed, setRevealed] = useState(false);
  useEffect(() => {
    setRevealed(false);
    const timer = setTimeout(() => setRevealed(true), ms);
    return () => clearTimeout(timer);
  }, [ms]);
  return revealed;
}

/** The same hook under the name the screens use. */
export const delayReveal = useDelayReveal;
