import { memo } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { TextScale } from '@/components/TextScale';
import { Touchable } from '@/components/Touchable';
import { useTaskStore } from '@/state/taskStore';
import { colors } from '@/theme/colors';
import { radius, spacing } from '@/theme/spacing';

export interface FloatTasksProps {
  /** Called with the pressed prompt's `content`. */
  onSend?: (content: string) => void;
}

/** The prompt chips above the conversation's input bar: a touch sends the prompt. */
function FloatTasksBase({ onSend }: FloatTasksProps) {
  const prompts = useTaskStore((s) => s.prompts);
  const { width } = useWindowDimensions();
  const chipWidth = width / 1.9;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      // A chip takes the touch with the keyboard up and leaves the keyboard as it is.
      keyboardShouldPersistTaps="always"
      contentContainerStyle={styles.row}
      style={styles.strip}
    >
      {prompts.map((prompt) => (
        <Touchable
          key={prompt.content}
          // The strip clips what overflows it: the chip's focus ring lies inside its pill.
          round
          focusInside
          onPress={() => onSend?.(prompt.content)}
          accessibilityLabel={prompt.message}
        >
          <View style={[styles.chip, { width: chipWidth }]}>
            <TextScale style={styles.chipText} numberOfLines={1} ellipsizeMode="tail">
              {prompt.message}
            </TextScale>
          </View>
        </Touchable>
      ))}
    </ScrollView>
  );
}

export const FloatTasks = memo(FloatTasksBase);

const styles = StyleSheet.create({
  strip: { flexGrow: 0, marginBottom: spacing.md },
  row: { paddingLeft: spacing.xxl, gap: spacing.md },
  chip: {
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: colors.white30,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.grid,
  },
  chipText: { fontSize: 14, fontWeight: '500', color: colors.white },
});
