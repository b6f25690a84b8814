import { getFontSizeScale } from './fontScale';

describe('getFontSizeScale', () => {
  it.each([
    ['small', 0.8],
    ['medium', 1],
    ['large', 1.2],
    ['huge', 1],
    ['toString', 1],
    [undefined, 1],
  ])('%s → %d', (size, factor) => {
    expect(getFontSizeScale(size)).toBe(factor);
  });
});
