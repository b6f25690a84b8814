import { memo } from 'react';
import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { useConfigStore } from '@/state/configStore';
import { getFontSizeScale } from '@/theme/fontScale';

export interface TextScaleProps extends TextProps {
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

/** Text whose size follows the font size chosen in the settings. */
function TextScaleBase({ style, ignoreScale = false, ...rest }: TextScaleProps) {
  const size = useConfigStore((state) => state.size);
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const drawn = ignoreScale ? flat : scaleTextStyle(flat, getFontSizeScale(size));
  return <Text {...rest} style={drawn} />;
}

export const TextScale = memo(TextScaleBase);
