import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { FadeView } from '@/components/FadeView';
import { TextScale } from '@/components/TextScale';
import { Task } from '@/components/tasks/Task';
import type { TaskRecord } from '@/state/records';
import { rWidth } from '@/theme/metrics';
import { spacing } from '@/theme/spacing';
import { themeStyles } from '@/theme/themeStyles';

export interface TrendingTasksProps {
  /** The featured tasks, in catalogue order. */
  tasks: readonly TaskRecord[];
  /** The press action of a task's card. */
  onPress: (task: TaskRecord) => void;
}

/** Position i of a two-column masonry: even positions stack on the left, odd on the right. */
function masonryColumns<T>(
  items: readonly T[],
): [{ item: T; index: number }[], { item: T; index: number }[]] {
  const left: { item: T; index: number }[] = [];
  const right: { item: T; index: number }[] = [];
  items.forEach((item, index) => (index % 2 === 0 ? left : right).push({ item, index }));
  return [left, right];
}

/**
 * The home screen's trending tasks. The home screen scrolls them with everything else, so the
 * few featured cards are laid out in two plain columns rather than a list of their own.
 */
function TrendingTasksBase({ tasks, onPress }: TrendingTasksProps) {
  const columns = masonryColumns(tasks);
  return (
    <FadeView style={styles.section}>
      <TextScale style={[themeStyles.fs20500White, styles.title]}>Trending tasks</TextScale>
      <View style={styles.columns}>
        {columns.map((column, side) => (
          <View
            key={side}
            testID={side === 0 ? 'trending-left' : 'trending-right'}
            style={styles.column}
          >
            {column.map(({ item, index }) => (
              <Task key={item.title} task={item} index={index} onPress={onPress} />
            ))}
          </View>
        ))}
      </View>
    </FadeView>
  );
}

export const TrendingTasks = memo(TrendingTasksBase);

const styles = StyleSheet.create({
  section: { paddingLeft: rWidth(spacing.grid), marginTop: spacing.section },
  title: { marginBottom: spacing.xxl },
  columns: { flexDirection: 'row' },
  column: { flex: 1 },
});
