import { useEffect, useState } from 'react';
import { Animated, Easing, Image, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Logo } from '@/components/Logo';
import { Screen } from '@/components/Screen';

import { CAPTION_FADE_MS, PULSE_DELAY_MS, PULSE_SCALE, PULSE_STEP_MS } from './launchAnimation';
import { LaunchCaptions } from './LaunchCaptions';
import type { LaunchViewProps } from './launchViewProps';
import { launchViewStyles as styles } from './launchViewStyles';
import { createAppPorts } from './ports';

const splash = require('../../assets/images/splash.png');

const { nativeSplash } = createAppPorts();

// The system's splash screen (the app's image on its dark background) stays up from now until
// this view has drawn its picture, instead of leaving at React's first frame.
nativeSplash.keepUntilHidden();
/** How long after this view appeared the system's splash leaves, should the picture not report. */
const SPLASH_HIDE_FALLBACK_MS = 500;

/**
 * What the launch screen shows: the picture, the logo pulsing between 1 and 1.2 and the
 * caption fading in. It is drawn with the platform's own animations and no navigation, so the
 * first frame needs nothing else; the stack's launch route draws the same view. (The web draws
 * it in `LaunchView.web.tsx`.)
 */
export function LaunchView({ fontSize }: LaunchViewProps) {
  const insets = useSafeAreaInsets();
  const [scale] = useState(() => new Animated.Value(1));
  const [caption] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const fallback = setTimeout(nativeSplash.hide, SPLASH_HIDE_FALLBACK_MS);
    return () => clearTimeout(fallback);
  }, []);

  useEffect(() => {
    const step = (toValue: number) =>
      Animated.timing(scale, {
        toValue,
        duration: PULSE_STEP_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      });
    const pulse = Animated.sequence([
      Animated.delay(PULSE_DELAY_MS),
      Animated.loop(Animated.sequence([step(PULSE_SCALE), step(1)])),
    ]);
    const fade = Animated.timing(caption, {
      toValue: 1,
      duration: CAPTION_FADE_MS,
      useNativeDriver: false,
    });
    pulse.start();
    fade.start();
    return () => {
      pulse.stop();
      fade.stop();
    };
  }, [scale, caption]);

  return (
    <Screen safeBottom={false}>
      <Image
        source={splash}
        resizeMode="stretch"
        style={styles.picture}
        onLoadEnd={nativeSplash.hide}
      />
      <View style={styles.centre}>
        <Animated.View style={{ transform: [{ scale }] }}>
          <Logo size={135} />
        </Animated.View>
      </View>
      <Animated.View
        style={[styles.caption, { opacity: caption, marginBottom: 100 - insets.bottom }]}
      >
        <LaunchCaptions fontSize={fontSize} />
      </Animated.View>
    </Screen>
  );
}
