import { Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { BackButton } from '@/components/BackButton';
import { HeaderBlur } from '@/components/HeaderBlur';
import { Screen } from '@/components/Screen';
import { TextScale } from '@/components/TextScale';
import { colors } from '@/theme/colors';
import { themeStyles } from '@/theme/themeStyles';

/** The frame both settings screens share: the plain header reading "Settings". */
export function SettingsFrame({ children }: { children: ReactNode }) {
  return (
    <Screen style={themeStyles.container}>
      <HeaderBlur normal label="Settings" left={<BackButton />} />
      <View style={styles.body}>{children}</View>
    </Screen>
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

/** A card of rows with 1-high dividers between them. */
export function SettingsCard({ rows }: { rows: readonly SettingsRowProps[] }) {
  return (
    <View style={styles.card}>
      {rows.map((row, index) => (
        <Fragment key={row.label}>
          {index > 0 ? <View style={styles.divider} /> : null}
          {/* Rows dim while pressed and do not scale. `aria-checked` rather than
              accessibilityState, which react-native-web does not pass on. */}
          <Pressable
            onPress={row.onPress}
            accessibilityRole={row.checked === undefined ? 'button' : 'radio'}
            aria-checked={row.checked}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <View style={styles.rowContent}>
              <TextScale style={themeStyles.fs16500White}>{row.label}</TextScale>
              {row.trailing}
            </View>
          </Pressable>
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 10 },
  card: {
    borderRadius: 20,
    backgroundColor: colors.bgButtonSheet,
    borderWidth: 1,
    borderColor: colors.borderInSetting,
    overflow: 'hidden',
  },
  divider: { height: 1, width: '100%', backgroundColor: '#3C3E52' },
  row: { paddingHorizontal: 20, paddingVertical: 18 },
  pressed: { opacity: 0.7 },
  rowContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
