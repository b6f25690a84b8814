import { StyleSheet } from 'react-native';

import { colors } from '@/theme/colors';
import { radius } from '@/theme/spacing';

/**
 * The input bar's outlined 40 × 40 circle (its attachment button), shared by the controls drawn
 * to match it: the listening bar's inert buttons and the hide-keyboard button.
 */
export const barButtonStyles = StyleSheet.create({
  outlined: {
    width: 40,
    height: 40,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: colors.white30,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
