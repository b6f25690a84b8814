import { StyleSheet } from 'react-native';

import { colors } from '@/theme/colors';
import { radius, spacing } from '@/theme/spacing';

/**
 * The look of the app's bottom sheets (the attachment sheet, a history row's sheet): the dimmed
 * backdrop, the sheet with its rounded top, and the grab bar at its head. Each sheet sets the
 * space under its grab bar and its bottom inset itself.
 */
export const sheetStyles = StyleSheet.create({
  backdrop: { backgroundColor: colors.black05 },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    gap: spacing.lg,
    paddingTop: spacing.md,
    borderTopLeftRadius: radius.xxl,
    borderTopRightRadius: radius.xxl,
    backgroundColor: colors.primaryBackground,
  },
  grabBar: {
    width: 40,
    height: 4,
    borderRadius: radius.full,
    backgroundColor: colors.white30,
  },
});
