import { ScreenWithHeader } from '@/components/ScreenWithHeader';

/** The task library: its frame and header. */
export function AllTaskScreen() {
  return <ScreenWithHeader label="All tasks" />;
}
