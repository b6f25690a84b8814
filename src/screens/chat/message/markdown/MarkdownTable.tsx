import {
  createContext,
  memo,
  useCallback,
  useContext,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { colors } from '@/theme/colors';
import { radius, spacing } from '@/theme/spacing';

import { widenColumn, type CellAlignment, type ColumnWidths } from './tableColumns';
import { useWideBlockWidth } from './useWideBlockWidth';

interface TableColumns {
  widths: ColumnWidths;
  report(column: number, width: number): void;
}

const TableColumnsContext = createContext<TableColumns | null>(null);

/**
 * A Markdown table: rows of cells that keep their text on one line, each column as wide as its
 * widest cell, inside a box that scrolls sideways when the table is wider than the bubble.
 */
function MarkdownTableBase({ children }: { children: ReactNode }) {
  const [widths, setWidths] = useState<ColumnWidths>([]);
  const report = useCallback((column: number, width: number) => {
    setWidths((current) => widenColumn(current, column, width));
  }, []);
  const columns = useMemo(() => ({ widths, report }), [widths, report]);
  const maxWidth = useWideBlockWidth();
  return (
    <ScrollView horizontal style={[styles.scroller, { maxWidth }]} testID="markdown-table">
      <TableColumnsContext.Provider value={columns}>
        <View style={styles.table}>{children}</View>
      </TableColumnsContext.Provider>
    </ScrollView>
  );
}

export const MarkdownTable = memo(MarkdownTableBase);

export function TableRow({ children, header }: { children: ReactNode; header: boolean }) {
  return (
    <View style={[styles.row, header && styles.headerRow]} testID="table-row">
      {children}
    </View>
  );
}

/**
 * One cell, at least as wide as the widest cell of its column. It never shrinks below its own
 * text's width (a long cell widens its column instead of wrapping word by word).
 */
export function TableCell({
  column,
  align,
  children,
}: {
  column: number;
  align?: CellAlignment;
  children: ReactNode;
}) {
  const columns = useContext(TableColumnsContext);
  const report = columns?.report;
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => report?.(column, event.nativeEvent.layout.width),
    [column, report],
  );
  const minWidth = columns?.widths[column];
  return (
    <View
      style={[
        styles.cell,
        column > 0 && styles.divided,
        align ? { alignItems: ALIGN_ITEMS[align] } : null,
        minWidth ? { minWidth } : null,
      ]}
      onLayout={onLayout}
      testID="table-cell"
    >
      {children}
    </View>
  );
}

const ALIGN_ITEMS = { left: 'flex-start', center: 'center', right: 'flex-end' } as const;

const styles = StyleSheet.create({
  scroller: { marginVertical: spacing.xs, flexGrow: 0 },
  table: {
    borderWidth: 1,
    borderColor: colors.white30,
    borderRadius: radius.xxs,
    alignSelf: 'flex-start',
  },
  row: { flexDirection: 'row', borderTopWidth: 1, borderTopColor: colors.white30 },
  headerRow: { borderTopWidth: 0, backgroundColor: colors.white10 },
  cell: { flexShrink: 0, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  divided: { borderLeftWidth: 1, borderLeftColor: colors.white30 },
});
