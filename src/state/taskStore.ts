import { create } from 'zustand';

import type { PromptRecord, TaskId, TaskRecord } from './records';
import { appStorage } from './storage';

/** How many task ids the recent list keeps. */
export const RECENT_TASKS_LIMIT = 20;

export interface TaskState {
  tasks: TaskRecord[];
  prompts: PromptRecord[];
  /** Most recently pressed task ids, newest first, at most 20, no id twice. */
  recentTasks: TaskId[];
  setTasks(tasks: TaskRecord[]): void;
  setPrompts(prompts: PromptRecord[]): void;
  setRecentTasks(ids: TaskId[]): void;
  toggleLike(id: TaskId): void;
  addUsedCount(id: TaskId): void;
  addRecentTask(id: TaskId): void;
}

/**
 * Replaces the first task whose id matches with `change` of it, leaving every record as it was:
 * the changed task is a new record in a new list, so a memoised card sees a change by its record
 * alone, and the others keep theirs and are not redrawn. With no match the list stays as it is.
 */
function updateTask(
  tasks: TaskRecord[],
  id: TaskId,
  change: (task: TaskRecord) => TaskRecord,
): TaskRecord[] {
  const index = tasks.findIndex((candidate) => candidate.id === id);
  if (index === -1) return tasks;
  const next = [...tasks];
  next[index] = change(tasks[index]);
  return next;
}

/** `id` first, then the previous ids without it, capped, each id at its newest position. */
export function withRecentTask(recent: readonly TaskId[], id: TaskId): TaskId[] {
  const next = [...recent];
  const previous = next.indexOf(id);
  if (previous !== -1) next.splice(previous, 1);
  next.unshift(id);
  return next
    .slice(0, RECENT_TASKS_LIMIT)
    .filter((candidate, index, all) => all.indexOf(candidate) === index);
}

/**
 * The task catalogue and the user's state per task. Only `recentTasks` is persisted; favourites
 * and usage counts live on the records of this run's catalogue and end with the process. Records
 * are never changed in place: a like or a use replaces the task's record.
 */
export const useTaskStore = create<TaskState>()((set, get) => ({
  tasks: [],
  prompts: [],
  recentTasks: [],

  setTasks: (tasks) => set({ tasks }),
  setPrompts: (prompts) => set({ prompts }),
  setRecentTasks: (recentTasks) => set({ recentTasks }),

  toggleLike: (id) =>
    set({
      tasks: updateTask(get().tasks, id, (task) => ({ ...task, isFavorite: !task.isFavorite })),
    }),

  addUsedCount: (id) =>
    set({
      tasks: updateTask(get().tasks, id, (task) => ({
        ...task,
        usedCount: task.usedCount ? task.usedCount + 1 : 1,
      })),
    }),

  addRecentTask: (id) => {
    const recentTasks = withRecentTask(get().recentTasks, id);
    appStorage.recentTasks.set(recentTasks);
    set({ recentTasks });
  },
}));
