import { getFontSizeScale, isFontSize } from './fontScale';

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

describe('isFontSize', () => {
  // A stored choice is read back through this: only the three names pass, not an inherited
  // member of the factor table nor a value of another type.
  it.each<[unknown, boolean]>([
    ['small', true],
    ['medium', true],
    ['large', true],
    ['Large', false],
    ['toString', false],
    ['__proto__', false],
    ['', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('%p → %p', (value, accepted) => {
    expect(isFontSize(value)).toBe(accepted);
  });
});
