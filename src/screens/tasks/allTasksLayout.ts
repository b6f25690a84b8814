import type { CategoryRecord } from '@/state/records';

export const PAGE_COUNT = 4;
const MOSTLY_USE_PAGE = 0;
const ALL_PAGE = 1;

/** The page the screen opens on: "All" for a category, else "Mostly Use". */
export function openingPage(categoryId: number | undefined): number {
  return categoryId !== undefined && categoryId !== 0 ? ALL_PAGE : MOSTLY_USE_PAGE;
}

/** The tag selected at opening: the category's place after "All", or "All" (0) without one. */
export function openingTag(
  categoryId: number | undefined,
  categories: readonly CategoryRecord[],
): number {
  if (categoryId === undefined || categoryId === 0) return 0;
  const found = categories.findIndex((category) => category.id === categoryId);
  return found === -1 ? 0 : found + 1;
}

/**
 * Where pages that came to rest at `offset` settle: the nearest page edge (more than half-way
 * goes on). The page that becomes current is the one settled on, so the tabs and the shown page
 * always agree.
 */
export function settlePages(offset: number, pageWidth: number): { page: number; offset: number } {
  if (pageWidth <= 0) return { page: 0, offset: 0 };
  const within = offset % pageWidth;
  const target =
    within > pageWidth / 2
      ? Math.ceil(offset / pageWidth) * pageWidth
      : Math.floor(offset / pageWidth) * pageWidth;
  const page = Math.min(PAGE_COUNT - 1, Math.max(0, Math.round(target / pageWidth)));
  return { page, offset: page * pageWidth };
}

/**
 * A value per page, followed linearly across the pages' offset: at k·W it is `stops[k]`; before
 * the first and after the last page it stays at the end values.
 */
export function interpolateStops(offset: number, pageWidth: number, stops: readonly number[]) {
  'worklet';
  if (stops.length === 0 || pageWidth <= 0) return 0;
  const position = offset / pageWidth;
  if (position <= 0) return stops[0];
  const last = stops.length - 1;
  if (position >= last) return stops[last];
  const lower = Math.floor(position);
  const t = position - lower;
  return stops[lower] + (stops[lower + 1] - stops[lower]) * t;
}

/** The scroll offset that puts the tag at `x` of width `width` in the middle of the row. */
export function centredTagOffset(
  x: number,
  width: number,
  rowWidth: number,
  contentWidth: number,
): number {
  const wanted = x + width / 2 - rowWidth / 2;
  return Math.max(0, Math.min(wanted, Math.max(0, contentWidth - rowWidth)));
}
