import { useConfigStore } from '@/state/configStore';
import { getFontSizeStorage, getRecentTasksStorage } from '@/state/storage';
import { useTaskStore } from '@/state/taskStore';

/**
 * Restores the stored font size and recent tasks into the stores. The size is written back
 * through `setSize`, so a fresh install stores "medium" on its first start.
 */
export function loadStoredSettings(): void {
  useConfigStore.getState().setSize(getFontSizeStorage() ?? 'medium');
  useTaskStore.getState().setRecentTasks(getRecentTasksStorage());
}
