/*
 * Renders a search excerpt as a single line of text with its match highlighted.
 */
import { StyleSheet, Text } from 'react-native';

import { TextScale } from '@/components/TextScale';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { themeStyles } from '@/theme/themeStyles';

import type { Excerpt } from './historySearch';

/** One line of the first matching entry under a row's name, the match emphasised. */
export function ExcerptLine({ excerpt }: { excerpt: Excerpt }) {
  // The match is nested inside the outer text, so the three parts flow as one line and are cut
  // together.
  return (
    <TextScale numberOfLines={1} style={[themeStyles.fs12500White, styles.line]}>
      {excerpt.before}
      <Text style={styles.match}>{excerpt.match}</Text>
      {excerpt.after}
    </TextScale>
  );
}

/**
 * The appended `40` is a hex alpha, 64 of 255 or about a quarter, so the green must be a six-digit
 * hex colour.
 */
const styles = StyleSheet.create({
  line: { marginTop: spacing.xxs, color: colors.textColor },
  match: { color: colors.white, fontWeight: '700', backgroundColor: `${colors.green}40` },
});
