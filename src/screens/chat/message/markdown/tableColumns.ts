/**
 * The width each column of a table takes: the widest of its cells as laid out on their own.
 * Cells report their width as they are laid out; a column only ever widens, so a cell that was
 * measured at the column's width (after the others widened it) changes nothing.
 */
export type ColumnWidths = readonly number[];

/** The widths with `column` at least `width`; the same array when nothing widened. */
export function widenColumn(widths: ColumnWidths, column: number, width: number): ColumnWidths {
  if (!(width > (widths[column] ?? 0))) return widths;
  const next = [...widths];
  for (let i = 0; i < column; i += 1) next[i] ??= 0;
  next[column] = width;
  return next;
}

export type CellAlignment = 'left' | 'center' | 'right';

/** The alignment a table's separator row gives a column (`:--`, `:-:`, `--:`), if any. */
export function cellAlignment(attributes: Record<string, unknown>): CellAlignment | undefined {
  const style = typeof attributes.style === 'string' ? attributes.style : '';
  const found = /text-align:\s*(left|center|right)/.exec(style);
  return found ? (found[1] as CellAlignment) : undefined;
}
