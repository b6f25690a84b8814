import { Modal, Pressable, StyleSheet, View } from 'react-native';
import Animated, { FadeIn, SlideInDown } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TextScale } from '@/components/TextScale';
import { Touchable } from '@/components/Touchable';
import { colors } from '@/theme/colors';
import { rHeight, rWidth } from '@/theme/metrics';
import { themeStyles } from '@/theme/themeStyles';

import type { HistoryRow } from './historyRows';

export const RENAME_ACTION = 'Rename';
export const PIN_ACTION = 'Pin';
export const UNPIN_ACTION = 'Unpin';
export const ROW_ACTIONS_LABEL = 'Conversation actions';

export interface RowActionsSheetProps {
  /** The row whose sheet is open; none: the sheet is closed. */
  row: HistoryRow | undefined;
  onRename(): void;
  onTogglePin(): void;
  /** The backdrop, Escape or the system back button. */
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
 * In the browser the keyboard's focus stays inside while it is open, starts on "Rename", and
 * goes back to the row when it closes.
 */
export function RowActionsSheet({ row, onRename, onTogglePin, onClose }: RowActionsSheetProps) {
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={row !== undefined}
      transparent
      statusBarTranslucent
      onRequestClose={onClose}
      accessibilityLabel={ROW_ACTIONS_LABEL}
    >
      <Animated.View entering={FadeIn} style={[StyleSheet.absoluteFill, styles.backdrop]}>
        <Pressable
          testID="row-actions-backdrop"
          accessible={false}
          focusable={false}
          style={StyleSheet.absoluteFill}
          onPress={onClose}
        />
      </Animated.View>
      <Animated.View
        entering={SlideInDown}
        style={[styles.sheet, { paddingBottom: insets.bottom || 20 }]}
      >
        <View style={styles.grabBar} />
        <TextScale style={[themeStyles.fs12500White, styles.name]} numberOfLines={1}>
          {row?.name}
        </TextScale>
        <SheetButton label={RENAME_ACTION} onPress={onRename} />
        <SheetButton label={row?.pinned ? UNPIN_ACTION : PIN_ACTION} onPress={onTogglePin} />
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: colors.black05 },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    gap: 12,
    paddingTop: 10,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    backgroundColor: colors.primaryBackground,
  },
  grabBar: {
    width: 40,
    height: 4,
    borderRadius: 2,
    marginBottom: 4,
    backgroundColor: colors.white30,
  },
  name: { width: rWidth(370), color: colors.white50, textAlign: 'center' },
  // The focus ring follows the button's corners.
  buttonShape: { borderRadius: 14 },
  button: {
    width: rWidth(370),
    height: rHeight(56),
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.bgButtonSheet,
  },
});
