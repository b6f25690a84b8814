// A screen's module is loaded by a `require` inside its loader: `import()` would make a script of
// its own, and the modules two such scripts share would then be sent with the launch screen's.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { ChatDetailScreen } from '@/screens/chat/ChatDetailScreen';
import type { HistoryScreen } from '@/screens/history/HistoryScreen';
import type { ChatScreen } from '@/screens/home/ChatScreen';
import type { FontSizeScreen } from '@/screens/settings/FontSizeScreen';
import type { SettingScreen } from '@/screens/settings/SettingScreen';
import type { AllTaskScreen } from '@/screens/tasks/AllTaskScreen';

/**
 * Each route's screen, evaluated the first time it is asked for rather than when the stack's
 * code loads: a user sees one screen at a time, so the code of the others waits until it is
 * needed (the bundler keeps `require` lazy; the code is already downloaded with the stack's).
 */
export const routeScreens = {
  ChatScreen: (): typeof ChatScreen => require('@/screens/home/ChatScreen').ChatScreen,
  ChatDetailScreen: (): typeof ChatDetailScreen =>
    require('@/screens/chat/ChatDetailScreen').ChatDetailScreen,
  HistoryScreen: (): typeof HistoryScreen =>
    require('@/screens/history/HistoryScreen').HistoryScreen,
  AllTaskScreen: (): typeof AllTaskScreen => require('@/screens/tasks/AllTaskScreen').AllTaskScreen,
  SettingScreen: (): typeof SettingScreen =>
    require('@/screens/settings/SettingScreen').SettingScreen,
  FontSizeScreen: (): typeof FontSizeScreen =>
    require('@/screens/settings/FontSizeScreen').FontSizeScreen,
};
