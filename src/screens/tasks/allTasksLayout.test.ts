/*
 * Checks the pure arithmetic behind the paged task library, with no component rendered. Each table
 * feeds plain numbers to the layout functions and states the page, tag, underline position or
 * scroll offset that must come back. Many cases sit on or near a border, where rounding and
 * clamping decide.
 */
import type { CategoryRecord } from '@/state/records';

import {
  centredTagOffset,
  interpolateStops,
  openingPage,
  openingTag,
  settlePages,
} from './allTasksLayout';

const categories = [10, 20, 30].map((id): CategoryRecord => ({
  id,
  title: `c${id}`,
  background: ['#000', '#fff'],
}));

describe('opening the library', () => {
  it.each([
    [undefined, 0, 0],
    [0, 0, 0],
    [20, 1, 2],
    [30, 1, 3],
    [99, 1, 0],
  ])('with categoryId %p: page %i, tag %i', (categoryId, page, tag) => {
    expect(openingPage(categoryId)).toBe(page);
    expect(openingTag(categoryId, categories)).toBe(tag);
  });
});

describe('page settling', () => {
  const W = 430;
  it.each([
    [0, 0],
    [W, 1],
    [W - 0.4, 1],
    [W + 0.4, 1],
    [1.4 * W, 1],
    // Past half-way the pages go on, and the page they go to becomes current.
    [1.6 * W, 2],
    [3 * W + 20, 3],
  ])('at rest at %d: page %i, at its edge', (x, page) => {
    expect(settlePages(x, W)).toEqual({ page, offset: page * W });
  });
});

describe('the underline', () => {
  const W = 400;
  // One stop per page, so 2.25 * W lies a quarter of the way from stop 2 to stop 3: 180 + (280 -
  // 180) * 0.25 = 205.
  const lefts = [20, 120, 180, 280];
  it.each([
    [-50, 20],
    [0, 20],
    [W / 2, 70],
    [W, 120],
    [2.25 * W, 205],
    [3 * W, 280],
    [5 * W, 280],
  ])('at offset %d sits at %d', (x, left) => {
    expect(interpolateStops(x, W, lefts)).toBeCloseTo(left);
  });
});

describe('centring the selected tag', () => {
  it.each([
    ['in the middle', 300, 60, 200, 1000, 230],
    ['near the start', 20, 60, 200, 1000, 0],
    ['near the end', 950, 40, 200, 1000, 800],
    ['in a row that fits', 100, 40, 400, 300, 0],
  ])('%s', (_, x, width, rowWidth, contentWidth, offset) => {
    expect(centredTagOffset(x, width, rowWidth, contentWidth)).toBe(offset);
  });
});
