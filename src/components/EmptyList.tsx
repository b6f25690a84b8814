/*
 * Draws one centred label, "Empty List" unless the caller gives another, for a list with nothing
 * to show.
 */
import { StyleSheet, View } from 'react-native';

import { spacing } from '@/theme/spacing';
import { themeStyles } from '@/theme/themeStyles';

import { TextScale } from './TextScale';

/** The empty state of a list: its label centred. */
export function EmptyList({ label = 'Empty List' }: { label?: string }) {
  return (
    <View style={styles.centre}>
      <TextScale style={themeStyles.fs16400White}>{label}</TextScale>
    </View>
  );
}

/**
 * `flex: 1` fills the parent, so the label centres in the whole free area.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
});
