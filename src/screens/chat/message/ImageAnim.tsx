import { Image, type ImageContentFit, type ImageProps } from 'expo-image';
import { memo, useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { colors } from '@/theme/colors';

const FADE_MS = 1200;

export type ImageAnimProps = Omit<ImageProps, 'style' | 'source' | 'contentFit'> & {
  style: StyleProp<ViewStyle>;
  source: { uri: string };
  /** How the picture fits its box; "contain" unless given. */
  resizeMode?: ImageContentFit;
};

/**
 * A picture that fades in over 1200 ms (ease-in) from the moment its view is laid out, with a
 * spinner over it from the start of loading until it has loaded; one that fails keeps it.
 */
function ImageAnimBase({ style, source, resizeMode = 'contain', ...rest }: ImageAnimProps) {
  const opacity = useSharedValue(0);
  const [loaded, setLoaded] = useState(false);
  const fade = useAnimatedStyle(() => ({ opacity: opacity.get() }));

  const onLayout = useCallback(() => {
    opacity.set(withTiming(1, { duration: FADE_MS, easing: Easing.in(Easing.ease) }));
  }, [opacity]);

  return (
    <View style={style}>
      <Animated.View style={[StyleSheet.absoluteFill, fade]} onLayout={onLayout}>
        <Image
          {...rest}
          source={source}
          contentFit={resizeMode}
          style={StyleSheet.absoluteFill}
          onLoadStart={() => setLoaded(false)}
          onLoad={() => setLoaded(true)}
        />
      </Animated.View>
      {loaded ? null : (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator color={colors.white} accessibilityLabel="Loading" />
        </View>
      )}
    </View>
  );
}

export const ImageAnim = memo(ImageAnimBase);

const styles = StyleSheet.create({
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
