import { memo } from 'react';
import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { getFontSizeScale, type FontSize } from '@/theme/fontScale';

export interface ScaledTextProps extends TextProps {
  /** The font size the text follows. */
  size: FontSize;
  /** Draw the text with its style as given, whatever the font size. */
  ignoreScale?: boolean;
}

/**
 * The style a scaled text is drawn with: font size × factor and line height (the style's own,
 * else its font size) × factor × 1.5.
 */
export function scaleTextStyle(style: TextStyle, factor: number): TextStyle {
  const fontSize = style.fontSize ?? 14;
  const lineHeight = style.lineHeight ?? fontSize;
  return { ...style, fontSize: fontSize * factor, lineHeight: lineHeight * factor * 1.5 };
}

/**
 * Text drawn at a given font size. `TextScale` draws it at the size chosen in the settings; the
 * launch screen passes its size in, so its first frame needs no store.
 */
function ScaledTextBase({ size, style, ignoreScale = false, ...rest }: ScaledTextProps) {
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const drawn = ignoreScale ? flat : scaleTextStyle(flat, getFontSizeScale(size));
  return <Text {...rest} style={drawn} />;
}

export const ScaledText = memo(ScaledTextBase);
