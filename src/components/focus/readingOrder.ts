/**
 * Tab in the order the screen reads. A recycling list keeps its rows' views in the order it
 * made them, not in the order it shows them, so the browser's own Tab order (the page's order)
 * jumps about in it. Inside such a region the focus moves by where the controls are drawn: top
 * to bottom, and left to right along a row; everywhere else it keeps the page's order.
 */

/** Where a control is drawn. */
export interface Place {
  top: number;
  left: number;
}

/** Controls this close in height count as one row. */
const SAME_ROW = 2;

/**
 * The Tab order: `all` (the page's focusable controls, in the page's order) with the ones inside
 * the region taken out and put back where its first one stood, sorted by where they are drawn.
 */
export function readingOrder<T>(
  all: readonly T[],
  inRegion: (control: T) => boolean,
  place: (control: T) => Place,
): T[] {
  const first = all.findIndex(inRegion);
  if (first < 0) return [...all];
  const inside = all.filter(inRegion);
  const placed = new Map(inside.map((control) => [control, place(control)]));
  inside.sort((a, b) => {
    const pa = placed.get(a) as Place;
    const pb = placed.get(b) as Place;
    if (Math.abs(pa.top - pb.top) > SAME_ROW) return pa.top - pb.top;
    return pa.left - pb.left;
  });
  const outside = all.filter((control) => !inRegion(control));
  const before = all.slice(0, first).filter((control) => !inRegion(control));
  return [...before, ...inside, ...outside.slice(before.length)];
}

/** The control after (or, going back, before) `current` in `order`; the first (last) from none. */
export function nextInOrder<T>(order: readonly T[], current: T | null, backwards: boolean) {
  const at = current === null ? -1 : order.indexOf(current);
  if (at < 0) return backwards ? order[order.length - 1] : order[0];
  return order[backwards ? at - 1 : at + 1];
}
