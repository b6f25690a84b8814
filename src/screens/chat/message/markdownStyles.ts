import { StyleSheet } from 'react-native';

import { colors } from '@/theme/colors';

/**
 * The reply text's look at a font-size factor: body text 16 and code 14, both weight 500 with a
 * line height of 1.5 × the size; every other element keeps the renderer's own look. Code blocks and
 * tables are drawn by their own rules (`markdown/`), with this code look.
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
    // Headings keep the renderer's sizes; their line height must follow, or lines overlap.
    heading1: { lineHeight: 32 * 1.25 },
    heading2: { lineHeight: 24 * 1.25 },
    heading3: { lineHeight: 18 * 1.4 },
    // The renderer's light quote background would leave the white text unreadable.
    blockquote: { backgroundColor: colors.white10, borderColor: colors.message },
    code_inline: code,
    code_block: code,
    fence: code,
    // A table's header cells: the body text in bold.
    th: { fontWeight: '700' },
  });
}
