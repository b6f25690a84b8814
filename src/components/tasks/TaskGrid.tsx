/*
 * Draws rows prepared by the caller as a recycled list, choosing the view from each row's kind.
 * Card presses go out through the caller's action, while likes go straight to the store, whose
 * changed list comes back as new rows. Redraws stay small only while `look` and `onPressTask` keep
 * their identity between renders, since `renderItem` and the memoised rows compare them by
 * reference.
 */
import { FlashList } from '@shopify/flash-list';
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { EmptyList } from '@/components/EmptyList';
import { TextScale } from '@/components/TextScale';
import type { TaskRecord } from '@/state/records';
import type { GridRow } from '@/state/taskLists';
import { useTaskStore } from '@/state/taskStore';
import { rWidth } from '@/theme/metrics';
import { spacing } from '@/theme/spacing';
import { themeStyles } from '@/theme/themeStyles';

import { Task } from './Task';

export const EMPTY_TASKS_LABEL = 'Has no tasks';

/** The title size of the library's cards. */
const LIBRARY_LABEL = { fontSize: 16 } as const;

export interface CardLook {
  /** The position every card of the grid is drawn at, which fixes its size. */
  cardIndex: number;
  /**
   * Matters for a tall `cardIndex` only, as the least height of the card. Short cards stay at 120,
   * and a tall one without it is 200 high.
   */
  cardHeight?: number;
  hasLike: boolean;
}

/**
 * Defined once at module level so that each card gets the same function on every render; an inline
 * one would defeat the card's memo. The store is read at press time, so nothing subscribes to it
 * here.
 */
const toggleLike = (task: TaskRecord) => useTaskStore.getState().toggleLike(task.id);

/**
 * A row given a new `tasks` array renders again, but each card inside compares its own record and
 * is skipped if that is unchanged.
 */
const PairRow = memo(function PairRow({
  tasks,
  look,
  onPressTask,
}: {
  tasks: readonly TaskRecord[];
  look: CardLook;
  onPressTask?: (task: TaskRecord) => void;
}) {
  return (
    <View style={styles.pair}>
      {tasks.map((task) => (
        <Task
          key={task.title}
          task={task}
          index={look.cardIndex}
          height={look.cardHeight}
          labelStyle={LIBRARY_LABEL}
          hasLike={look.hasLike}
          onPressLike={toggleLike}
          onPress={onPressTask}
        />
      ))}
    </View>
  );
});

export interface TaskGridProps {
  rows: readonly GridRow[];
  look: CardLook;
  /**
   * Becomes each card's own press action, run after the task is recorded as recent. Without it the
   * card starts the conversation itself.
   */
  onPressTask?: (task: TaskRecord) => void;
  /** Shown instead of the rows when there is nothing to list. */
  empty: boolean;
}

/**
 * A vertical, recycled list of section headers and two-column rows of task cards, the cards
 * pushed to the outer edges.
 */
export function TaskGrid({ rows, look, onPressTask, empty }: TaskGridProps) {
  const renderItem = useCallback(
    ({ item }: { item: GridRow }) => {
      // The same kind is given to `getItemType` below, so a row's views are reused only for rows
      // of that kind.
      switch (item.kind) {
        case 'header':
          return (
            <TextScale style={[themeStyles.fs20700White, styles.header]}>{item.title}</TextScale>
          );
        case 'pair':
          return <PairRow tasks={item.tasks} look={look} onPressTask={onPressTask} />;
        case 'gap':
          return <View style={styles.gap} />;
      }
    },
    [look, onPressTask],
  );

  // The caller decides this; `rows` is not consulted, so no rows with `empty` false gives a blank
  // list. The return must stay below `useCallback`, because hooks have to run in the same order on
  // every render.
  if (empty) {
    return (
      <View style={styles.fill}>
        <EmptyList label={EMPTY_TASKS_LABEL} />
      </View>
    );
  }
  return (
    <FlashList
      data={rows}
      renderItem={renderItem}
      keyExtractor={(row) => row.key}
      getItemType={(row) => row.kind}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={{ paddingRight: rWidth(spacing.xxl) }}
      keyboardShouldPersistTaps="handled"
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { marginBottom: spacing.xxl },
  pair: { flexDirection: 'row', justifyContent: 'space-between' },
  gap: { height: spacing.xxl },
});
