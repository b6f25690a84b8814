import type { ChatLaunchParams } from '@/screens/chat/types';

/** Every route of the stack; each key equals its route name. */
export const RouteNames = {
  SplashScreen: 'SplashScreen',
  ChatScreen: 'ChatScreen',
  ChatDetailScreen: 'ChatDetailScreen',
  HistoryScreen: 'HistoryScreen',
  AllTaskScreen: 'AllTaskScreen',
  SettingScreen: 'SettingScreen',
  FontSizeScreen: 'FontSizeScreen',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/** The parameters each route takes. */
export type RootStackParamList = {
  SplashScreen: undefined;
  ChatScreen: undefined;
  ChatDetailScreen: ChatLaunchParams | undefined;
  HistoryScreen: undefined;
  AllTaskScreen: { categoryId?: number } | undefined;
  SettingScreen: undefined;
  FontSizeScreen: undefined;
};
