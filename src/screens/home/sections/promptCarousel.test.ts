/*
 * Checks the carousel's arithmetic without rendering anything. Most cases use four prompts on
 * pages 400 wide, so the list holds cards 0 to 11 and its middle copy is cards 4 to 7. The resting
 * and swipe cases feed scroll offsets in pixels, written as multiples of the page width. The
 * parallax cases work in pages from the current card instead.
 */
import { firstCard, parallax, restAt, ringLength, swipeTarget } from './promptCarousel';

/**
 * At this width a list counts as resting within 8 pixels of a page (0.02 × 400), and a swipe turns
 * a card beyond 20 pixels (0.05 × 400). The small offsets below lie on either side of these
 * limits.
 */
const SIZE = 400;
const LAYOUT = { scale: 0.89, adjacentScale: 0.82, offset: 50 };

describe('the carousel loop', () => {
  it('starts at the first prompt of the middle copy, which has a copy either side', () => {
    expect(firstCard(4)).toBe(4);
    expect(ringLength(4)).toBe(12);
  });

  // Card 8 shows prompt 8 % 4 = 0, whose middle card is 4 + 0 = 4, hence the recentring. Six
  // pixels short of card 7 is 2794 / 400 = 6.985, which rounds to 7 and lies within the 8 allowed.
  it.each([
    ['the first prompt of the middle copy', 4 * SIZE, { card: 4, position: 0 }],
    ['the last prompt of the middle copy', 7 * SIZE, { card: 7, position: 3 }],
    ['past the last prompt: the first again', 8 * SIZE, { card: 8, position: 0, recentre: 4 }],
    ['before the first prompt: the last', 3 * SIZE, { card: 3, position: 3, recentre: 7 }],
    ['the very first card of the list', 0, { card: 0, position: 0, recentre: 4 }],
    ['the very last card of the list', 11 * SIZE, { card: 11, position: 3, recentre: 7 }],
    ['half a pixel off a page (rounding)', 5 * SIZE + 0.5, { card: 5, position: 1 }],
    ['a few whole pixels short of a page', 7 * SIZE - 6, { card: 7, position: 3 }],
  ])('rests on %s', (_what, offset, rest) => {
    expect(restAt(offset, SIZE, 4)).toEqual(rest);
  });

  // Twelve pixels short of card 5 still rounds to 5 but exceeds the 8 allowed. Offset 12 × 400
  // lies exactly on a page, yet the last card is 11.
  it.each([
    ['between two pages', 4.5 * SIZE, 4, SIZE],
    ['still on its way to a page', 5 * SIZE - 12, 4, SIZE],
    ['past the end of the list', 12 * SIZE, 4, SIZE],
    ['before its start (overscroll)', -SIZE, 4, SIZE],
    ['with no prompts', 0, 0, SIZE],
    ['before it has a width', 0, 4, 0],
  ])('is not at rest %s', (_what, offset, count, size) => {
    expect(restAt(offset, size, count)).toBeUndefined();
  });

  // One prompt makes three cards, 0 to 2, and card 1 alone is the middle copy, so both ends
  // recentre to it.
  it('loops with a single prompt', () => {
    expect(restAt(2 * SIZE, SIZE, 1)).toEqual({ card: 2, position: 0, recentre: 1 });
    expect(restAt(0, SIZE, 1)).toEqual({ card: 0, position: 0, recentre: 1 });
  });
});

describe('a swipe on the web', () => {
  // Going forward, 30 pixels gives ceil(4.075 - 0.05) = 5, while 10 pixels gives ceil(4.025 -
  // 0.05) = 4, the starting card. Ending at 11.5 pages gives 12, which is clamped to 11.
  it.each([
    ['a short swipe forward turns one card', 4 * SIZE, 4 * SIZE + 30, 5],
    ['a short swipe back turns one card', 4 * SIZE, 4 * SIZE - 30, 3],
    ['a swipe of a few pixels goes back', 4 * SIZE, 4 * SIZE + 10, 4],
    ['a few pixels back goes back too', 4 * SIZE, 4 * SIZE - 10, 4],
    ['most of a page forward: the next card', 4 * SIZE, 4.9 * SIZE, 5],
    ['past a page and a little: the card after', 4 * SIZE, 5.2 * SIZE, 6],
    ['forward, then back a little: the next card', 4 * SIZE, 4.5 * SIZE, 5],
    ['to the end of the list, no further', 10 * SIZE, 11.5 * SIZE, 11],
    ['to its start, no further', SIZE, -0.5 * SIZE, 0],
  ])('%s', (_what, start, end, card) => {
    expect(swipeTarget(start, end, SIZE, 4)).toBe(card);
  });

  it.each([
    ['the list did not move', 4 * SIZE, 4 * SIZE, 4, SIZE],
    ['there are no prompts', 0, 100, 0, SIZE],
    ['it has no width yet', 0, 100, 4, 0],
  ])('does nothing when %s', (_what, start, end, count, size) => {
    expect(swipeTarget(start, end, size, count)).toBeUndefined();
  });
});

describe('the parallax', () => {
  // Where a card's centre is drawn: the list puts it `progress` pages away, the parallax moves it.
  const drawnCentre = (progress: number) => progress * SIZE + parallax(progress, LAYOUT).translateX;

  // Halfway to a neighbour the scale is 0.89 - 0.07 × 0.5 = 0.855. Beyond one page the distance is
  // capped at 1, so cards 2 or 3 pages away keep the neighbours' scale.
  it.each([
    [0, 0.89],
    [1, 0.82],
    [-1, 0.82],
    [0.5, 0.855],
    [2, 0.82],
    [-3, 0.82],
  ])('a card %p pages away is drawn at scale %p', (progress, scale) => {
    expect(parallax(progress, LAYOUT).scale).toBeCloseTo(scale, 10);
  });

  it.each([0, 0.25, 1, -1, 2, -2])(
    'a card %p pages away is drawn a page less 50 per page from the centre',
    (progress) => {
      expect(drawnCentre(progress)).toBeCloseTo(progress * (SIZE - 50), 10);
    },
  );
});
