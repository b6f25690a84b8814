import { CardStyleInterpolators, createStackNavigator } from '@react-navigation/stack';
import { useWindowDimensions } from 'react-native';

import type { RootStackParamList } from '@/navigation/routes';
import { colors } from '@/theme/colors';

import { routeScreens } from './routeScreens';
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

/**
 * The navigation stack: full-screen routes without headers, swipe back from anywhere. Each
 * screen's code runs when its route is first drawn (`routeScreens`).
 */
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
      <Stack.Screen name="ChatScreen" getComponent={routeScreens.ChatScreen} />
      <Stack.Screen name="ChatDetailScreen" getComponent={routeScreens.ChatDetailScreen} />
      <Stack.Screen
        name="HistoryScreen"
        getComponent={routeScreens.HistoryScreen}
        options={historyOptions}
      />
      <Stack.Screen name="AllTaskScreen" getComponent={routeScreens.AllTaskScreen} />
      <Stack.Screen name="SettingScreen" getComponent={routeScreens.SettingScreen} />
      <Stack.Screen name="FontSizeScreen" getComponent={routeScreens.FontSizeScreen} />
    </Stack.Navigator>
  );
}
