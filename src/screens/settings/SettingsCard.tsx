import { Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScreenWithHeader } from '@/components/ScreenWithHeader';
import { TextScale } from '@/components/TextScale';
import { Touchable } from '@/components/Touchable';
import { colors } from '@/theme/colors';
import { radius, spacing } from '@/theme/spacing';
import { themeStyles } from '@/theme/themeStyles';

/** The frame both settings screens share: the plain header reading "Settings". */
export function SettingsFrame({ children }: { children: ReactNode }) {
  return (
    <ScreenWithHeader label="Settings">
      <View style={styles.body}>{children}</View>
    </ScreenWithHeader>
  );
}

export interface SettingsRowProps {
  label: string;
  onPress(): void;
  /** What the row shows at its right end. */
  trailing?: ReactNode;
  /** Set on the rows of a one-of choice: the row is a radio button, checked when chosen. */
  checked?: boolean;
}

const CARD_RADIUS = radius.xl;
const CARD_BORDER = 1;
/** Above and below a row's label, which sets the rows' height. */
const ROW_TOP_AND_BOTTOM = 18;
/** The card's inside corners, which its first and last rows take for their focus ring. */
const INNER_RADIUS = CARD_RADIUS - CARD_BORDER;

/**
 * A card of rows with 1-high dividers between them. The card clips what overflows its rounded
 * corners, so a row's focus ring lies inside the row, round at the card's corners.
 */
export function SettingsCard({ rows }: { rows: readonly SettingsRowProps[] }) {
  return (
    <View testID="settings-card" style={styles.card}>
      {rows.map((row, index) => (
        <Fragment key={row.label}>
          {index > 0 ? <View style={styles.divider} /> : null}
          {/* Rows lie edge to edge: no reach beyond them, so a press stays with its own row. */}
          <Touchable
            hasScale={false}
            hitSlop={0}
            focusInside
            onPress={row.onPress}
            accessibilityRole={row.checked === undefined ? 'button' : 'radio'}
            accessibilityState={{ checked: row.checked }}
            style={[
              styles.row,
              index === 0 && styles.firstRow,
              index === rows.length - 1 && styles.lastRow,
            ]}
          >
            <View style={styles.rowContent}>
              <TextScale style={themeStyles.fs16500White}>{row.label}</TextScale>
              {row.trailing}
            </View>
          </Touchable>
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: spacing.xxl, paddingTop: spacing.md },
  card: {
    borderRadius: CARD_RADIUS,
    backgroundColor: colors.bgButtonSheet,
    borderWidth: CARD_BORDER,
    borderColor: colors.borderInSetting,
    overflow: 'hidden',
  },
  divider: { height: 1, width: '100%', backgroundColor: colors.borderInSetting },
  row: { paddingHorizontal: spacing.xxl, paddingVertical: ROW_TOP_AND_BOTTOM },
  firstRow: { borderTopLeftRadius: INNER_RADIUS, borderTopRightRadius: INNER_RADIUS },
  lastRow: { borderBottomLeftRadius: INNER_RADIUS, borderBottomRightRadius: INNER_RADIUS },
  rowContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
