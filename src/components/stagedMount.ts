import { startTransition, useEffect, useState } from 'react';

/**
 * How many of a screen's `count` parts are drawn: none until `start`, then one more a task
 * later each time, top to bottom, each in a render and a commit of its own. A screen revealed
 * whole puts all of its content on the page in one long task (a slow phone holds a press or a
 * key behind it); part by part, each task is short and the page answers between them. The
 * parts follow each other within a frame or two, inside the screen's fade-in.
 */
export function useStagedMount(count: number, start: boolean): number {
  const [drawn, setDrawn] = useState(0);
  useEffect(() => {
    if (!start || drawn >= count) return;
    const timer = setTimeout(() => startTransition(() => setDrawn(drawn + 1)), 0);
    return () => clearTimeout(timer);
  }, [start, drawn, count]);
  return start ? Math.min(drawn, count) : 0;
}
