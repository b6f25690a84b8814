import { StyleSheet } from 'react-native';

import { colors } from './colors';

/**
 * Text and layout styles shared by every screen. Sizes are design sizes: `TextScale` scales
 * them by the chosen font size when it draws.
 */
export const themeStyles = StyleSheet.create({
  fs8500White: { fontSize: 8, fontWeight: '500', color: colors.white },
  fs12500White: { fontSize: 12, fontWeight: '500', color: colors.white },
  fs16400White: { fontSize: 16, fontWeight: '400', color: colors.white },
  fs16500White: { fontSize: 16, fontWeight: '500', color: colors.white },
  fs16700: { fontSize: 16, fontWeight: '700', color: colors.white },
  fs18700White: { fontSize: 18, fontWeight: '700', color: colors.white },
  fs20500White: { fontSize: 20, fontWeight: '500', color: colors.white },
  fs20700White: { fontSize: 20, fontWeight: '700', color: colors.white },
  highlightText: { color: colors.highlightTextcolor },
  flex1: { flex: 1 },
  container: { width: '100%', height: '100%' },
});
