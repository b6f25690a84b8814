/*
 * Checks the helpers behind code blocks and tables as plain functions, with no component drawn.
 * The width cases feed each result of `widenColumn` into the next call, as the table's state
 * updater does.
 */
import { codeOf, languageOf } from './codeBlocks';
import { cellAlignment, widenColumn } from './tableColumns';

describe('code block text', () => {
  it.each([
    ['the parser’s own closing line break is cut', 'a = 1\n', 'a = 1'],
    ['only one line break is cut', 'a = 1\n\n', 'a = 1\n'],
    ['indentation and trailing spaces are kept', '  if x:  \n    y\n', '  if x:  \n    y'],
    ['a block without a closing line break is kept whole', 'partial', 'partial'],
    ['an empty block stays empty', '\n', ''],
  ])('%s', (_, content, code) => {
    expect(codeOf(content)).toBe(code);
  });

  // Only the first word of the info counts; blank info gives `undefined`, not an empty string.
  it.each([
    ['ts', 'ts'],
    ['  python  ', 'python'],
    ['ts title="a.ts"', 'ts'],
    ['', undefined],
    ['   ', undefined],
    [undefined, undefined],
  ])('the fence info %j names the language %j', (info, language) => {
    expect(languageOf(info)).toBe(language);
  });
});

describe('table column widths', () => {
  it('keeps each column at its widest cell, whatever order the cells report in', () => {
    const reports: [number, number][] = [
      [1, 40],
      [0, 90],
      [1, 120],
      [0, 30],
      [2, 55],
      [1, 120],
    ];
    // The widths grow as [0, 40], [90, 40], [90, 120]; 30 changes nothing, 55 adds the third
    // column, and the repeated 120 changes nothing.
    const widths = reports.reduce(
      (w, [column, width]) => widenColumn(w, column, width),
      [] as readonly number[],
    );
    expect(widths).toEqual([90, 120, 55]);
  });

  it('returns the same array when a report widens nothing, so nothing redraws', () => {
    const widths = widenColumn([], 0, 80);
    // `toBe` compares identity: React can skip a redraw only when the state updater returns the
    // very same array.
    expect(widenColumn(widths, 0, 80)).toBe(widths);
    expect(widenColumn(widths, 0, 12)).toBe(widths);
    expect(widenColumn(widths, 1, Number.NaN)).toBe(widths);
  });

  it('fills the columns before a first report with no width', () => {
    // `TableCell` treats 0 as no minimum width, so unreported columns stay unconstrained.
    expect(widenColumn([], 2, 10)).toEqual([0, 0, 10]);
  });
});

describe('table cell alignment', () => {
  // Unsupported or non-string styles give `undefined`, which leaves `TableCell` without an
  // `alignItems` override.
  it.each([
    [{ style: 'text-align:right' }, 'right'],
    [{ style: 'text-align: center' }, 'center'],
    [{ style: 'text-align:left' }, 'left'],
    [{ style: 'text-align:justify' }, undefined],
    [{ style: 7 }, undefined],
    [{}, undefined],
  ])('%j aligns %j', (attributes, align) => {
    expect(cellAlignment(attributes)).toBe(align);
  });
});
