import { memo, useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { Touchable } from '@/components/Touchable';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';

import { CopyIcon } from '../actionIcons';
import { useWideBlockWidth } from './useWideBlockWidth';

export const COPY_CODE_LABEL = 'Copy code';

export interface CodeBlockProps {
  code: string;
  language?: string;
  /** The code's text look (size, weight, line height, colour) at the chosen font size. */
  textStyle: StyleProp<TextStyle>;
  onCopy(code: string): void;
}

/**
 * A code block of a reply: a box of its own whose lines never wrap (it scrolls sideways
 * instead), headed by the language the fence names and a button that copies exactly the code.
 */
function CodeBlockBase({ code, language, textStyle, onCopy }: CodeBlockProps) {
  const copy = useCallback(() => onCopy(code), [code, onCopy]);
  const maxWidth = useWideBlockWidth();
  return (
    <View style={[styles.box, { maxWidth }]} testID="code-block">
      <View style={styles.header}>
        <Text style={styles.language} numberOfLines={1}>
          {language ?? ''}
        </Text>
        <Touchable
          round
          onPress={copy}
          accessibilityLabel={COPY_CODE_LABEL}
          accessibilityRole="button"
        >
          <View style={styles.copy}>
            <CopyIcon />
            <Text style={styles.copyText}>{COPY_CODE_LABEL}</Text>
          </View>
        </Touchable>
      </View>
      <ScrollView horizontal contentContainerStyle={styles.lines} testID="code-block-lines">
        <Text style={[textStyle, styles.code]} selectable>
          {code}
        </Text>
      </ScrollView>
    </View>
  );
}

export const CodeBlock = memo(CodeBlockBase);

/** The code box's corners, a little rounder than a table's. */
const CODE_BOX_RADIUS = 8;

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.black,
    borderRadius: CODE_BOX_RADIUS,
    marginVertical: spacing.xs,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: spacing.lg,
    paddingRight: spacing.xs,
    paddingVertical: spacing.xxs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.white30,
  },
  language: { flexShrink: 1, color: colors.textColor, fontSize: 12, marginRight: spacing.sm },
  copy: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
  copyText: { color: colors.white, fontSize: 12 },
  lines: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  // One line of code is one line on screen: the box scrolls sideways rather than wrap it.
  code: { fontFamily: 'monospace', flexShrink: 0 },
});
