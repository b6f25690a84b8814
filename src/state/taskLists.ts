import type { CategoryRecord, TaskId, TaskRecord } from '@/state/records';

/** How many tasks the "Mostly Use" page shows. */
const MOSTLY_USED_COUNT = 4;

export type CardSize = 'short' | 'tall';

/**
 * The card size at a list position: positions 0 and 3 of every four are short, 1 and 2 tall, so
 * two masonry columns (even positions left, odd right) are level after every four cards.
 */
export function getSize(index: number): CardSize {
  const place = index % 4;
  return place === 0 || place === 3 ? 'short' : 'tall';
}

/** The tasks used most, most first; ties keep catalogue order. The catalogue is not reordered. */
export function mostlyUsed(tasks: readonly TaskRecord[]): TaskRecord[] {
  return [...tasks]
    .sort((a, b) => (b.usedCount ?? 0) - (a.usedCount ?? 0))
    .slice(0, MOSTLY_USED_COUNT);
}

/** The tasks named in the recent list, in catalogue order; unknown ids add nothing. */
export function recentOf(tasks: readonly TaskRecord[], recent: readonly TaskId[]): TaskRecord[] {
  const ids = new Set(recent);
  return tasks.filter((task) => ids.has(task.id));
}

export function favoritesOf(tasks: readonly TaskRecord[]): TaskRecord[] {
  return tasks.filter((task) => task.isFavorite === true);
}

export function featuredOf(tasks: readonly TaskRecord[]): TaskRecord[] {
  return tasks.filter((task) => task.isFeatured === true);
}

export function tasksOfCategory(tasks: readonly TaskRecord[], categoryId: number): TaskRecord[] {
  return tasks.filter((task) => task.categoryId === categoryId);
}

/** The fourth tab's label: the favourites counted in parentheses once there is one. */
export function favoritesLabel(count: number): string {
  return count >= 1 ? `Favorites(${count})` : 'Favorites';
}

/** A title with its first character in upper case and nothing else changed. */
export function upperCaseFirstLetter(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export interface TaskSection {
  id: number;
  title: string;
  tasks: TaskRecord[];
}

/** One section per category, in category order, each with its tasks in catalogue order. */
export function sectionsByCategory(
  tasks: readonly TaskRecord[],
  categories: readonly CategoryRecord[],
): TaskSection[] {
  const byCategory = new Map<unknown, TaskRecord[]>();
  for (const task of tasks) {
    const list = byCategory.get(task.categoryId);
    if (list) list.push(task);
    else byCategory.set(task.categoryId, [task]);
  }
  return categories.map((category) => ({
    id: category.id,
    title: category.title,
    tasks: byCategory.get(category.id) ?? [],
  }));
}

/** The picker's matches: tasks whose title holds the search text, letter case ignored. */
export function matchingTasks(tasks: readonly TaskRecord[], search: string): TaskRecord[] {
  const needle = search.toLowerCase();
  if (needle === '') return [...tasks];
  return tasks.filter((task) =>
    (typeof task.title === 'string' ? task.title : '').toLowerCase().includes(needle),
  );
}

/** The rows of a sectioned two-column grid: a header, the task pairs, a closing gap. */
export type GridRow =
  | { kind: 'header'; key: string; title: string }
  | { kind: 'pair'; key: string; tasks: readonly TaskRecord[] }
  | { kind: 'gap'; key: string };

/** Tasks two by two, the last row holding one when their number is odd. */
export function pairRows(tasks: readonly TaskRecord[], prefix = ''): GridRow[] {
  const rows: GridRow[] = [];
  for (let i = 0; i < tasks.length; i += 2) {
    rows.push({ kind: 'pair', key: `${prefix}p${i}`, tasks: tasks.slice(i, i + 2) });
  }
  return rows;
}

export function sectionRows(sections: readonly TaskSection[]): GridRow[] {
  return sections.flatMap((section): GridRow[] => [
    { kind: 'header', key: `h${section.id}`, title: section.title },
    ...pairRows(section.tasks, `${section.id}:`),
    { kind: 'gap', key: `g${section.id}` },
  ]);
}
