/*
 * Builds the library's pages from the task and config stores. Each page subscribes to the raw
 * lists, derives its own selection or rows with the taskLists helpers inside useMemo, and hands
 * the result to a masonry list or to TaskGrid. A like or a newly used task therefore changes the
 * store, and the pages work out their rows again from it. The pages are memoised, so a parent
 * render with unchanged props doesn't draw them again.
 */
import { FlashList } from '@shopify/flash-list';
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { EmptyList } from '@/components/EmptyList';
import { Task } from '@/components/tasks/Task';
import { EMPTY_TASKS_LABEL, TaskGrid, type CardLook } from '@/components/tasks/TaskGrid';
import { useConfigStore } from '@/state/configStore';
import type { TaskRecord } from '@/state/records';
import {
  favoritesOf,
  mostlyUsed,
  pairRows,
  recentOf,
  sectionRows,
  sectionsByCategory,
  tasksOfCategory,
} from '@/state/taskLists';
import { useTaskStore } from '@/state/taskStore';
import { rWidth } from '@/theme/metrics';
import { spacing } from '@/theme/spacing';

import { ListCategory } from './CategoryTags';

/* The library's four pages, one per tab. */

const SECTION_LOOK: CardLook = { cardIndex: 3, hasLike: true };
/**
 * Shared by the grids of a single category, the recent tasks and the favourites; being a constant,
 * it keeps the same identity between renders.
 */
const TALL_LOOK: CardLook = { cardIndex: 1, cardHeight: 140, hasLike: true };

export const MostlyUseTab = memo(function MostlyUseTab() {
  const tasks = useTaskStore((s) => s.tasks);
  // Derived here and not in the store selector, since a selector that returned a new array each
  // time would look like a change at every check.
  const used = useMemo(() => mostlyUsed(tasks), [tasks]);
  const renderItem = useCallback(
    ({ item, index }: { item: TaskRecord; index: number }) => <Task task={item} index={index} />,
    [],
  );
  // Comes after the hooks, which must run in the same order on every render.
  if (tasks.length === 0) return <EmptyList label={EMPTY_TASKS_LABEL} />;
  return (
    <View style={[styles.fill, styles.mostlyUse]}>
      <FlashList
        data={used}
        masonry
        numColumns={2}
        optimizeItemArrangement={false}
        renderItem={renderItem}
        keyExtractor={(task) => task.title}
        showsVerticalScrollIndicator={false}
      />
    </View>
  );
});

function ListAllTasks() {
  const tasks = useTaskStore((s) => s.tasks);
  const categories = useConfigStore((s) => s.categories);
  const rows = useMemo(
    () => sectionRows(sectionsByCategory(tasks, categories)),
    [tasks, categories],
  );
  // Emptiness is judged by the categories, not by the tasks or rows.
  return <TaskGrid rows={rows} look={SECTION_LOOK} empty={categories.length === 0} />;
}

function ListTaskOfCategory({ categoryId }: { categoryId: number }) {
  const tasks = useTaskStore((s) => s.tasks);
  // The tasks are kept apart from their paired rows because the empty check needs the tasks
  // themselves.
  const own = useMemo(() => tasksOfCategory(tasks, categoryId), [tasks, categoryId]);
  const rows = useMemo(() => pairRows(own), [own]);
  return <TaskGrid rows={rows} look={TALL_LOOK} empty={own.length === 0} />;
}

export const AllTab = memo(function AllTab({
  tag,
  onTag,
}: {
  tag: number;
  onTag: (tag: number) => void;
}) {
  const categories = useConfigStore((s) => s.categories);
  // Tags are positions in the tag row, where 0 is "All", so tag 2 means categories[1]. A position
  // beyond the list gives undefined and shows all tasks. The key below joins tag and category id,
  // so choosing another category mounts a new grid instead of reusing the old one's state.
  const category = tag > 0 ? categories[tag - 1] : undefined;
  return (
    <View style={[styles.fill, styles.inset20]}>
      <ListCategory selected={tag} onSelect={onTag} />
      <View style={styles.space20} />
      <View style={styles.fill}>
        {category ? (
          <ListTaskOfCategory key={`${tag}:${category.id}`} categoryId={category.id} />
        ) : (
          <ListAllTasks />
        )}
      </View>
    </View>
  );
});

export const RecentTab = memo(function RecentTab() {
  const tasks = useTaskStore((s) => s.tasks);
  const recent = useTaskStore((s) => s.recentTasks);
  // Needs both lists, so it is worked out again when either the tasks or the recent entries
  // change.
  const listed = useMemo(() => recentOf(tasks, recent), [tasks, recent]);
  const rows = useMemo(() => pairRows(listed), [listed]);
  return (
    <View style={[styles.fill, styles.inset20]}>
      <TaskGrid rows={rows} look={TALL_LOOK} empty={listed.length === 0} />
    </View>
  );
});

export const FavoritesTab = memo(function FavoritesTab() {
  const tasks = useTaskStore((s) => s.tasks);
  const liked = useMemo(() => favoritesOf(tasks), [tasks]);
  const rows = useMemo(() => pairRows(liked), [liked]);
  return (
    <View style={[styles.fill, styles.inset20]}>
      <TaskGrid rows={rows} look={TALL_LOOK} empty={liked.length === 0} />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  space20: { height: spacing.xxl },
  mostlyUse: { paddingLeft: rWidth(spacing.grid), paddingTop: spacing.xxl },
  inset20: { paddingLeft: rWidth(spacing.xxl) },
});
