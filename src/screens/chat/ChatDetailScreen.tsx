import { ScreenWithHeader } from '@/components/ScreenWithHeader';

/** The conversation screen: its frame and header. */
export function ChatDetailScreen() {
  return <ScreenWithHeader />;
}
