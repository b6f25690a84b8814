import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { SuccessMark } from '@/components/icons';
import { Touchable } from '@/components/Touchable';
import { colors } from '@/theme/colors';
import { radius, spacing } from '@/theme/spacing';

import { UNDO_ACTION_LABEL, deletedLabel } from './deleteUndo';

/**
 * The toast after a delete, drawn like the app's toasts (a black row at the top) with an "Undo"
 * action. The history screen shows it while its undo buffer holds the delete.
 */
export function UndoToast({ count, onUndo }: { count: number; onUndo(): void }) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.place} pointerEvents="box-none">
      <View style={[styles.row, { width: width - 40 }]} accessibilityRole="alert">
        <SuccessMark size={20} />
        <View style={styles.gap} />
        {/* Toast text keeps its size whatever font size the user chose, as the others do. */}
        <Text style={styles.text}>{deletedLabel(count)}</Text>
        <Touchable
          hasScale={false}
          onPress={onUndo}
          accessibilityRole="button"
          style={styles.action}
        >
          <Text style={styles.actionText}>{UNDO_ACTION_LABEL}</Text>
        </Touchable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Drawn above the search field and the rows that follow it in the screen.
  place: { position: 'absolute', top: 60, left: 0, right: 0, alignItems: 'center', zIndex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.black,
    borderRadius: radius.xs,
    paddingLeft: spacing.xl,
    paddingRight: spacing.sm,
    paddingVertical: spacing.sm,
  },
  gap: { width: spacing.xl },
  text: { color: colors.white, fontSize: 16, fontWeight: '500', flex: 1 },
  action: { paddingHorizontal: spacing.lg, paddingVertical: spacing.xs, borderRadius: radius.lg },
  actionText: { color: colors.green, fontSize: 16, fontWeight: '700' },
});
