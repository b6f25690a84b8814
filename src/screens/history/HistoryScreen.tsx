import { ScreenWithHeader } from '@/components/ScreenWithHeader';

/** Saved conversations: its frame and header. */
export function HistoryScreen() {
  return <ScreenWithHeader label="History" />;
}
