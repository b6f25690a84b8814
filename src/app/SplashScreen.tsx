import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  FadeIn,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Logo } from '@/components/Logo';
import { Screen } from '@/components/Screen';
import { TextScale } from '@/components/TextScale';
import { themeStyles } from '@/theme/themeStyles';

import { useAppNavigation } from './navigation';

const splash = require('../../assets/images/splash.png');

/** How long the launch screen shows before the home screen replaces it. */
export const SPLASH_DURATION_MS = 2000;
const PULSE_DELAY_MS = 500;
const PULSE_STEP_MS = 750;

/** The launch screen: the picture, the pulsing logo and the caption, for 2000 ms. */
export function SplashScreen() {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const scale = useSharedValue(1);
  const logoStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));

  useEffect(() => {
    scale.set(
      withDelay(
        PULSE_DELAY_MS,
        withRepeat(
          withTiming(1.2, { duration: PULSE_STEP_MS, easing: Easing.inOut(Easing.ease) }),
          -1,
          true,
        ),
      ),
    );
    const timer = setTimeout(() => navigation.replace('ChatScreen'), SPLASH_DURATION_MS);
    return () => clearTimeout(timer);
  }, [navigation, scale]);

  return (
    <Screen safeBottom={false}>
      <Image source={splash} resizeMode="stretch" style={styles.picture} />
      <View style={styles.centre}>
        <Animated.View style={logoStyle}>
          <Logo size={135} />
        </Animated.View>
      </View>
      <Animated.View
        entering={FadeIn.delay(1).duration(1000)}
        style={[styles.caption, { marginBottom: 100 - insets.bottom }]}
      >
        <View style={styles.poweredBox}>
          <TextScale style={themeStyles.fs8500White}>POWERED BY</TextScale>
        </View>
        <View style={styles.gap} />
        <TextScale style={[themeStyles.fs18700White, styles.capitals]}>ChatGPT & GPT-4</TextScale>
      </Animated.View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  caption: { alignItems: 'center' },
  poweredBox: {
    borderWidth: 1,
    borderColor: '#ffffff',
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  gap: { height: 15 },
  capitals: { textTransform: 'uppercase' },
});
