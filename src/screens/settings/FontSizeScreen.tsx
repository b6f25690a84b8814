import { ScreenWithHeader } from '@/components/ScreenWithHeader';

/** The font size choice: its frame and header. */
export function FontSizeScreen() {
  return <ScreenWithHeader label="Settings" />;
}
