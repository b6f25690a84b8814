import { StyleSheet } from 'react-native';

import { colors } from '@/theme/colors';

/**
 * The reply text's look at a font-size factor: body text 16 and code 14, both weight 500 with a
 * line height of 1.5 × the size; every other element keeps the renderer's own look.
 */
export function markdownStyles(scale: number) {
  const body = 16 * scale;
  const code = {
    fontSize: 14 * scale,
    fontWeight: '500' as const,
    lineHeight: 14 * scale * 1.5,
    color: colors.message,
    backgroundColor: colors.black,
  };
  return StyleSheet.create({
    body: {
      fontSize: body,
      fontWeight: '500',
      lineHeight: body * 1.5,
      color: colors.highlightTextcolor,
    },
    code_inline: code,
    code_block: code,
    fence: code,
  });
}
