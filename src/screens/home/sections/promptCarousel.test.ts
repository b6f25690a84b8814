import { firstCard, parallax, restAt, ringLength } from './promptCarousel';

const SIZE = 400;
const LAYOUT = { scale: 0.89, adjacentScale: 0.82, offset: 50 };

describe('the carousel loop', () => {
  it('starts at the first prompt of the middle copy, which has a copy either side', () => {
    expect(firstCard(4)).toBe(4);
    expect(ringLength(4)).toBe(12);
  });

  it.each([
    ['the first prompt of the middle copy', 4 * SIZE, { card: 4, position: 0 }],
    ['the last prompt of the middle copy', 7 * SIZE, { card: 7, position: 3 }],
    ['past the last prompt: the first again', 8 * SIZE, { card: 8, position: 0, recentre: 4 }],
    ['before the first prompt: the last', 3 * SIZE, { card: 3, position: 3, recentre: 7 }],
    ['the very first card of the list', 0, { card: 0, position: 0, recentre: 4 }],
    ['the very last card of the list', 11 * SIZE, { card: 11, position: 3, recentre: 7 }],
    ['half a pixel off a page (rounding)', 5 * SIZE + 0.5, { card: 5, position: 1 }],
  ])('rests on %s', (_what, offset, rest) => {
    expect(restAt(offset, SIZE, 4)).toEqual(rest);
  });

  it.each([
    ['between two pages', 4.5 * SIZE, 4, SIZE],
    ['just before reaching a page', 5 * SIZE - 3, 4, SIZE],
    ['past the end of the list', 12 * SIZE, 4, SIZE],
    ['before its start (overscroll)', -SIZE, 4, SIZE],
    ['with no prompts', 0, 0, SIZE],
    ['before it has a width', 0, 4, 0],
  ])('is not at rest %s', (_what, offset, count, size) => {
    expect(restAt(offset, size, count)).toBeUndefined();
  });

  it('loops with a single prompt', () => {
    expect(restAt(2 * SIZE, SIZE, 1)).toEqual({ card: 2, position: 0, recentre: 1 });
    expect(restAt(0, SIZE, 1)).toEqual({ card: 0, position: 0, recentre: 1 });
  });
});

describe('the parallax', () => {
  // Where a card's centre is drawn: the list puts it `progress` pages away, the parallax moves it.
  const drawnCentre = (progress: number) => progress * SIZE + parallax(progress, LAYOUT).translateX;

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
