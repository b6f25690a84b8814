import { CardStyleInterpolators, createStackNavigator } from '@react-navigation/stack';
import { useWindowDimensions } from 'react-native';

import { ChatDetailScreen } from '@/screens/chat/ChatDetailScreen';
import { ChatScreen } from '@/screens/home/ChatScreen';
import { HistoryScreen } from '@/screens/history/HistoryScreen';
import { FontSizeScreen } from '@/screens/settings/FontSizeScreen';
import { SettingScreen } from '@/screens/settings/SettingScreen';
import { AllTaskScreen } from '@/screens/tasks/AllTaskScreen';

import type { RootStackParamList } from '@/navigation/routes';
import { colors } from '@/theme/colors';

import { SplashScreen } from './SplashScreen';

const Stack = createStackNavigator<RootStackParamList>();

/**
 * The history enters from the left and is swiped back to the left. The inverted gesture already
 * mirrors the plain horizontal slide, so the plain interpolator is the one to pair with it.
 */
const historyOptions = {
  animation: 'slide_from_left',
  gestureDirection: 'horizontal-inverted',
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
} as const;

/** The navigation stack: full-screen routes without headers, swipe back from anywhere. */
export function ApplicationStack() {
  const { width } = useWindowDimensions();
  return (
    <Stack.Navigator
      initialRouteName="SplashScreen"
      screenOptions={{
        headerShown: false,
        gestureEnabled: true,
        gestureResponseDistance: width,
        animation: 'slide_from_right',
        // The card keeps the window's height on the web too. Left alone, the stack lets the
        // focused card grow to its content there (so that the page would scroll), but the page
        // never scrolls, and the screens' own scroll views and bottom bars then lie below the
        // window. On Android the card already fills the window this way.
        cardStyle: { flex: 1, overflow: 'hidden', backgroundColor: colors.thirdBackground },
      }}
    >
      <Stack.Screen name="SplashScreen" component={SplashScreen} />
      <Stack.Screen name="ChatScreen" component={ChatScreen} />
      <Stack.Screen name="ChatDetailScreen" component={ChatDetailScreen} />
      <Stack.Screen name="HistoryScreen" component={HistoryScreen} options={historyOptions} />
      <Stack.Screen name="AllTaskScreen" component={AllTaskScreen} />
      <Stack.Screen name="SettingScreen" component={SettingScreen} />
      <Stack.Screen name="FontSizeScreen" component={FontSizeScreen} />
    </Stack.Navigator>
  );
}
