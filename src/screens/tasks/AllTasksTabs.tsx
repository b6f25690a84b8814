/*
 * Draws the tab row and an underline that slides with the pages. Each tab reports its position and
 * width through layout events, Tabs gathers them in one array, and the animated style interpolates
 * between them from the shared scroll offset. The highlighted label comes from the current prop
 * instead, so it changes by a render while the underline moves without one.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { TextScale } from '@/components/TextScale';
import { Touchable } from '@/components/Touchable';
import { favoritesLabel } from '@/state/taskLists';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import { themeStyles } from '@/theme/themeStyles';

import { interpolateStops, PAGE_COUNT } from './allTasksLayout';

interface Measure {
  x: number;
  width: number;
}

/**
 * Measures a tab in two places: x comes from the outer view, whose parent is the row, and width
 * from the text itself. The two arrive as separate events, which is why onMeasure takes one part
 * at a time.
 */
function FlatListText({
  label,
  current,
  onPress,
  onMeasure,
}: {
  label: string;
  current: boolean;
  onPress: () => void;
  onMeasure: (part: keyof Measure, value: number) => void;
}) {
  return (
    <View onLayout={(event) => onMeasure('x', event.nativeEvent.layout.x)}>
      <Touchable
        hasScale={false}
        onPress={onPress}
        accessibilityRole="tab"
        accessibilityState={{ selected: current }}
      >
        <TextScale
          style={[themeStyles.fs16500White, !current && styles.dimLabel]}
          onLayout={(event) => onMeasure('width', event.nativeEvent.layout.width)}
        >
          {label}
        </TextScale>
      </Touchable>
    </View>
  );
}

/** The library's four tabs, with the underline that follows the pages' scroll. */
export function Tabs({
  current,
  favorites,
  offset,
  pageWidth,
  onSelect,
}: {
  current: number;
  favorites: number;
  offset: SharedValue<number>;
  pageWidth: number;
  onSelect: (page: number) => void;
}) {
  const labels = ['Mostly Use', 'All', 'Recent', favoritesLabel(favorites)];
  // One separate empty object per page; measure reads previous[position], so every label needs an
  // entry here.
  const [measures, setMeasures] = useState<Partial<Measure>[]>(() =>
    Array.from({ length: PAGE_COUNT }, () => ({})),
  );
  const measure = useCallback((position: number, part: keyof Measure, value: number) => {
    setMeasures((previous) => {
      // Returning the same array for an unchanged value spares a render.
      if (previous[position][part] === value) return previous;
      const next = previous.slice();
      // Copies the entry so that the part measured earlier survives: { x: 20 } followed by width
      // 80 becomes { x: 20, width: 80 }.
      next[position] = { ...next[position], [part]: value };
      return next;
    });
  }, []);
  // Zero is a valid x, so the check is against undefined. One missing part keeps the underline at
  // zero width instead of letting it run between made-up positions.
  const ready = measures.every((m) => m.x !== undefined && m.width !== undefined);
  const lefts = measures.map((m) => m.x ?? 0);
  const widths = measures.map((m) => m.width ?? 0);
  // The measured x already includes the row's side padding, and the row starts at the left edge of
  // the underline's own parent, so the values serve as left without correction. When the
  // favourites label changes width, the new layout events update the stops.
  const underline = useAnimatedStyle(() => ({
    left: ready ? interpolateStops(offset.get(), pageWidth, lefts) : 0,
    width: ready ? interpolateStops(offset.get(), pageWidth, widths) : 0,
  }));

  return (
    <View style={styles.tabs}>
      <View style={styles.tabRow} accessibilityRole="tablist">
        {labels.map((label, position) => (
          <FlatListText
            key={position}
            label={label}
            current={position === current}
            onPress={() => onSelect(position)}
            onMeasure={(part, value) => measure(position, part, value)}
          />
        ))}
      </View>
      <Animated.View testID="tab-underline" style={[styles.underline, underline]} />
    </View>
  );
}

const styles = StyleSheet.create({
  tabs: { paddingTop: spacing.md },
  tabRow: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: spacing.xxl },
  dimLabel: { color: colors.white50 },
  underline: { position: 'absolute', bottom: -11, height: 1, backgroundColor: colors.grey },
});
