/**
 * The prompt carousel's geometry, in plain TypeScript: a horizontal paging list of cards one
 * page wide that loops, and the parallax each card is drawn with.
 *
 * The loop: the list holds the prompts three times over and rests in the middle copy. When it
 * comes to rest on a card of the copy before or after, it moves, unseen, to the same prompt's
 * card in the middle copy, so there is always a copy to swipe into, both ways.
 */

/** How many times the list repeats the prompts: one copy either side of the middle one. */
export const COPIES = 3;

/** The parallax: the current card's scale, its neighbours', and how much closer they are drawn. */
export interface ParallaxLayout {
  scale: number;
  adjacentScale: number;
  offset: number;
}

/** The number of cards the list holds for `count` prompts. */
export function ringLength(count: number): number {
  return count * COPIES;
}

/** The card the list starts at: the first prompt of the middle copy. */
export function firstCard(count: number): number {
  return count;
}

/** The prompt a card of the list shows. */
export function promptAt(card: number, count: number): number {
  return ((card % count) + count) % count;
}

/**
 * How far from a page, in pages, the list still counts as resting on it: a browser keeps scroll
 * offsets in whole pixels, and pages a fraction of a pixel wide add up.
 */
export const REST_SLACK = 0.02;

export interface Rest {
  /** The card the list rests on. */
  card: number;
  /** The position of its prompt. */
  position: number;
  /** The same prompt's card in the middle copy, when the list rests outside it. */
  recentre?: number;
}

/**
 * Where the list rests when its scroll offset is `offset` and a page is `size` wide: on the card
 * whose page starts there (give or take `REST_SLACK`), or nowhere (undefined) while it lies
 * between two pages.
 */
export function restAt(offset: number, size: number, count: number): Rest | undefined {
  if (size <= 0 || count <= 0) return undefined;
  const card = Math.round(offset / size);
  if (Math.abs(offset - card * size) > REST_SLACK * size || card < 0 || card >= ringLength(count)) {
    return undefined;
  }
  const position = promptAt(card, count);
  const middle = firstCard(count) + position;
  return middle === card ? { card, position } : { card, position, recentre: middle };
}

/**
 * How a card is drawn when it lies `progress` pages from the current place (0 the current card,
 * 1 the next, -1 the one before): the list already moves it by whole pages, so it is drawn
 * `offset` closer per page, which puts the neighbours' edges beside the current card, and at
 * the current card's scale blending into the neighbours' over the first page.
 */
export function parallax(progress: number, layout: ParallaxLayout) {
  'worklet';
  const distance = Math.min(Math.abs(progress), 1);
  return {
    translateX: -progress * layout.offset,
    scale: layout.scale + (layout.adjacentScale - layout.scale) * distance,
  };
}

/** How far, in pages, a swipe must move the list for it to go on to the next card. */
export const SWIPE_PAGES = 0.05;

/**
 * The card a swipe goes on to, when the finger lifts with the list at `end` after it was at
 * `start`: in the swipe's direction, the next page once it has moved a twentieth of a page past
 * the last one it crossed, so a short swipe turns one card as a long one does; undefined when the
 * list did not move.
 */
export function swipeTarget(
  start: number,
  end: number,
  size: number,
  count: number,
): number | undefined {
  if (size <= 0 || count <= 0 || Math.abs(end - start) < 1) return undefined;
  const pages = end / size;
  const card = end > start ? Math.ceil(pages - SWIPE_PAGES) : Math.floor(pages + SWIPE_PAGES);
  return Math.min(Math.max(card, 0), ringLength(count) - 1);
}
