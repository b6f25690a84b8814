import type { ChatLaunchParams } from '@/screens/chat/types';

/** Every route of the stack by its name, with the parameters it takes. */
export type RootStackParamList = {
  SplashScreen: undefined;
  ChatScreen: undefined;
  ChatDetailScreen: ChatLaunchParams | undefined;
  HistoryScreen: undefined;
  AllTaskScreen: { categoryId?: number } | undefined;
  SettingScreen: undefined;
  FontSizeScreen: undefined;
};

/** The name of a route: one of the strings above. */
export type RouteName = keyof RootStackParamList;
