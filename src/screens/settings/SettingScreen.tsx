import { ScreenWithHeader } from '@/components/ScreenWithHeader';

/** The settings screen: its frame and header. */
export function SettingScreen() {
  return <ScreenWithHeader label="Settings" />;
}
