/*
 * Shows the category names as a horizontal row of tags and scrolls it to centre the selected one.
 * The selection is owned by the parent: a press reports a position, and the new selected prop
 * comes back down. Layout events supply the widths of the row and its content and the place of
 * each tag, and an effect scrolls once those it needs are known. Before the reveal delay has
 * passed only a blank strip is drawn, so nothing is measured yet.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { TextScale } from '@/components/TextScale';
import { Touchable } from '@/components/Touchable';
import { useDelayReveal } from '@/components/delayReveal';
import { useConfigStore } from '@/state/configStore';
import { upperCaseFirstLetter } from '@/state/taskLists';
import { colors } from '@/theme/colors';
import { radius, spacing } from '@/theme/spacing';
import { themeStyles } from '@/theme/themeStyles';

import { centredTagOffset } from './allTasksLayout';

/** The tag row shows a blank strip this long after its page is built. */
const TAG_ROW_DELAY_MS = 200;
/** A tag's sides: narrower around a name of three letters or fewer. */
const TAG_SIDES = { long: spacing.xxl, short: 13 };

interface Measure {
  x: number;
  width: number;
}

/**
 * Picks its side padding by the length of the name: "All" has three letters and gets 13, "Coding"
 * has six and gets the wide sides.
 */
function Tag({
  name,
  selected,
  onPress,
  onLayout,
}: {
  name: string;
  selected: boolean;
  onPress: () => void;
  onLayout: (event: LayoutChangeEvent) => void;
}) {
  return (
    <View onLayout={onLayout}>
      <Touchable hasScale={false} onPress={onPress} accessibilityState={{ selected }}>
        <View
          style={[
            styles.tag,
            { paddingHorizontal: name.length > 3 ? TAG_SIDES.long : TAG_SIDES.short },
            selected ? styles.tagSelected : styles.tagIdle,
          ]}
        >
          <TextScale style={[themeStyles.fs16500White, selected && styles.tagSelectedText]}>
            {name}
          </TextScale>
        </View>
      </Touchable>
    </View>
  );
}

/** The "All" page's row of category tags, scrolled to keep the selected one centred. */
export function ListCategory({
  selected,
  onSelect,
}: {
  selected: number;
  onSelect: (tag: number) => void;
}) {
  const categories = useConfigStore((s) => s.categories);
  const shown = useDelayReveal(TAG_ROW_DELAY_MS);
  const row = useRef<ScrollView>(null);
  const [rowWidth, setRowWidth] = useState(0);
  const [contentWidth, setContentWidth] = useState(0);
  // Keyed by position in the row, the same number that selected holds.
  const [tagLayouts, setTagLayouts] = useState<Record<number, Measure>>({});
  // "All" takes position 0, so the category at index i sits at i + 1; AllTab relies on this when
  // it looks up tag - 1.
  const names = useMemo(
    () => ['All', ...categories.map((category) => upperCaseFirstLetter(category.title))],
    [categories],
  );

  const selectedLayout = tagLayouts[selected];
  useEffect(() => {
    // A row width of 0 means it hasn't been laid out. The content width may still arrive later,
    // and as a dependency it runs the scroll again with the right limit.
    if (!shown || rowWidth === 0 || selectedLayout === undefined) return;
    row.current?.scrollTo({
      x: centredTagOffset(selectedLayout.x, selectedLayout.width, rowWidth, contentWidth),
      animated: true,
    });
  }, [shown, rowWidth, contentWidth, selectedLayout]);

  // Must stay below the hooks, which run during the blank phase too.
  if (!shown) return <View style={styles.blankTagRow} />;
  return (
    <ScrollView
      ref={row}
      horizontal
      showsHorizontalScrollIndicator={false}
      onLayout={(event) => setRowWidth(event.nativeEvent.layout.width)}
      onContentSizeChange={(width) => setContentWidth(width)}
      style={styles.tagScroller}
      contentContainerStyle={styles.tagRow}
    >
      {names.map((name, position) => (
        <Tag
          key={`${position}:${name}`}
          name={name}
          selected={position === selected}
          onPress={() => onSelect(position)}
          onLayout={(event) => {
            // Read before the state update, whose function may run after the handler has returned.
            const { x, width } = event.nativeEvent.layout;
            setTagLayouts((previous) => {
              const old = previous[position];
              // Keeping the old record for an unchanged layout avoids a render. The spread below
              // also leaves the other tags' objects as they were, so a change elsewhere in the row
              // doesn't restart the scroll to the selected tag.
              if (old && old.x === x && old.width === width) return previous;
              return { ...previous, [position]: { x, width } };
            });
          }}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  blankTagRow: { height: 44 },
  // A scroll view grows along its parent's main axis by default; the horizontal tag row in the
  // page's column is as high as its tags, and the list below takes the rest.
  tagScroller: { flexGrow: 0 },
  tagRow: { gap: spacing.md, paddingRight: spacing.xxl },
  tag: { borderRadius: radius.full, paddingVertical: spacing.md },
  tagSelected: { backgroundColor: colors.white },
  tagIdle: { backgroundColor: colors.bgTag },
  tagSelectedText: { color: colors.black },
});
