import { useConfigStore } from '@/state/configStore';
import { appStorage } from '@/state/storage';
import { useTaskStore } from '@/state/taskStore';

/**
 * Restores the stored font size and recent tasks into the stores. The size is written back
 * through `setSize`, so a fresh install stores "medium" on its first start.
 */
export function loadStoredSettings(): void {
  useConfigStore.getState().setSize(appStorage.fontSize.get() ?? 'medium');
  useTaskStore.getState().setRecentTasks(appStorage.recentTasks.get());
}
