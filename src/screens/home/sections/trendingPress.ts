import { launchRecord, type LaunchPorts } from '@/navigation/launch';
import type { TaskRecord } from '@/state/records';

export interface TrendingPressPorts extends LaunchPorts {
  openAttachmentSheet: () => void;
  openLinkSheet: () => void;
}

/**
 * The home screen's press action for a trending task (the card has already recorded it as
 * recent): a task that asks for a file or a video link opens that sheet instead of starting.
 */
export function pressTrendingTask(task: TaskRecord, ports: TrendingPressPorts): void {
  if (task.inputFile === true) {
    ports.openAttachmentSheet();
    return;
  }
  if (task.inputYoutubeId === true) {
    ports.openLinkSheet();
    return;
  }
  launchRecord('trending', task, ports);
}
