/*
 * Draws the home screen's category grid from the config store and leads to the library page. The
 * categories become tiles, the tiles are cut into rows of two, and each row is laid out as a flex
 * line. A category tile opens the page with its id, while the header's link opens it without one.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/navigation/useAppNavigation';
import { FadeView } from '@/components/FadeView';
import { TextScale } from '@/components/TextScale';
import { Touchable } from '@/components/Touchable';
import { Task } from '@/components/tasks/Task';
import { useConfigStore } from '@/state/configStore';
import type { CategoryRecord } from '@/state/records';
import { rWidth } from '@/theme/metrics';
import { spacing } from '@/theme/spacing';
import { themeStyles } from '@/theme/themeStyles';

/** The gradient of the "See all tasks" tile, top to bottom. */
const SEE_ALL_BACKGROUND = ['#354154', '#516956'] as const;
/**
 * Kept at module level so that the tile receives the same object on each render.
 */
const SEE_ALL_TILE = { background: SEE_ALL_BACKGROUND, title: 'See all tasks' };

/**
 * `kind` tells the closing tile from a category, so the render can narrow the type before it reads
 * `category`.
 */
type Tile = { kind: 'category'; category: CategoryRecord } | { kind: 'all' };

/** The category grid: one short tile per category, then "See all tasks", two to a row. */
function ExploreMoreTasksBase() {
  const navigation = useAppNavigation();
  const categories = useConfigStore((s) => s.categories);
  // One callback serves each category tile: the tile hands back its record, and the id is taken
  // from that.
  const openCategory = useCallback(
    (category: CategoryRecord) => navigation.navigate('AllTaskScreen', { categoryId: category.id }),
    [navigation],
  );
  // The closing tile is added even when there are no categories, so the grid has at least one row.
  const tiles: Tile[] = [
    ...categories.map((category): Tile => ({ kind: 'category', category })),
    { kind: 'all' },
  ];
  const rows: Tile[][] = [];
  // `slice` stops at the end of the array: four categories make five tiles, in rows of 2, 2 and 1.
  for (let i = 0; i < tiles.length; i += 2) rows.push(tiles.slice(i, i + 2));

  return (
    <FadeView style={styles.section}>
      <View style={styles.header}>
        <TextScale style={themeStyles.fs20500White}>Explore more tasks</TextScale>
        <Touchable onPress={() => navigation.navigate('AllTaskScreen')}>
          <TextScale style={themeStyles.fs16400White}>See all</TextScale>
        </Touchable>
      </View>
      {rows.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((tile) =>
            tile.kind === 'all' ? (
              <Task key="all" task={SEE_ALL_TILE} index={0} all />
            ) : (
              <Task
                key={tile.category.title}
                task={tile.category}
                index={0}
                onPress={openCategory}
                recordsRecent={false}
              />
            ),
          )}
        </View>
      ))}
    </FadeView>
  );
}

/**
 * Takes no props, so a parent's render does not redraw it; its own hooks, such as a change of
 * `categories`, still do.
 */
export const ExploreMoreTasks = memo(ExploreMoreTasksBase);

const styles = StyleSheet.create({
  section: { paddingHorizontal: rWidth(spacing.grid) },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: spacing.section,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
});
