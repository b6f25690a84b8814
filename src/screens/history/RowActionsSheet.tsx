import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TextScale } from '@/components/TextScale';
import { Touchable } from '@/components/Touchable';
import { sheetStyles } from '@/components/sheet/sheetStyles';
import { colors } from '@/theme/colors';
import { rHeight, rWidth } from '@/theme/metrics';
import { radius, spacing } from '@/theme/spacing';
import { themeStyles } from '@/theme/themeStyles';

import type { HistoryRow } from './historyRows';

export const RENAME_ACTION = 'Rename';
export const PIN_ACTION = 'Pin';
export const UNPIN_ACTION = 'Unpin';

export interface RowActionsSheetProps {
  /** The row whose sheet is open (none for the moment the sheet takes to close). */
  row: HistoryRow | undefined;
  onRename(): void;
  onTogglePin(): void;
  /** The backdrop. */
  onClose(): void;
}

function SheetButton({ label, onPress }: { label: string; onPress(): void }) {
  return (
    <Touchable onPress={onPress} hasScale={false} style={styles.buttonShape}>
      <View style={styles.button}>
        <TextScale style={themeStyles.fs16500White}>{label}</TextScale>
      </View>
    </Touchable>
  );
}

/**
 * A history row's sheet, opened by a long press or a right-click on the row: the row's name,
 * then "Rename" and "Pin" ("Unpin" on a pinned row), over a half-dark backdrop that closes it.
 * Drawn inside the row's modal (`RowActions`).
 */
export function RowActionsSheet({ row, onRename, onTogglePin, onClose }: RowActionsSheetProps) {
  const insets = useSafeAreaInsets();
  return (
    <>
      <View style={[StyleSheet.absoluteFill, sheetStyles.backdrop]}>
        {/* A plain view that answers a touch, not a pressable: the browser would give a
            pressable a tab stop, and the sheet's focus would start on the backdrop. */}
        <View
          testID="row-actions-backdrop"
          style={StyleSheet.absoluteFill}
          onStartShouldSetResponder={() => true}
          onResponderRelease={onClose}
        />
      </View>
      <View style={[sheetStyles.sheet, { paddingBottom: insets.bottom || spacing.xxl }]}>
        <View style={[sheetStyles.grabBar, styles.grabGap]} />
        <TextScale style={[themeStyles.fs12500White, styles.name]} numberOfLines={1}>
          {row?.name}
        </TextScale>
        <SheetButton label={RENAME_ACTION} onPress={onRename} />
        <SheetButton label={row?.pinned ? UNPIN_ACTION : PIN_ACTION} onPress={onTogglePin} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  grabGap: { marginBottom: spacing.xxs },
  name: { width: rWidth(370), color: colors.white50, textAlign: 'center' },
  // The focus ring follows the button's corners.
  buttonShape: { borderRadius: radius.md },
  button: {
    width: rWidth(370),
    height: rHeight(56),
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.bgButtonSheet,
  },
});
