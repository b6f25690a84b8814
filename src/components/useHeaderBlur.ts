import { useCallback, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, View } from 'react-native';
import {
  Extrapolation,
  interpolate,
  interpolateColor,
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/theme/colors';
import { HEADER_HEIGHT } from '@/theme/metrics';

/**
 * The header's blur follows the content's scroll: over the first top-inset + 60 of scrolling its
 * strength goes from 0 to 100 and its background from transparent to `black07`, then stays.
 * `blurTarget` is for the `BlurTargetView` around that content, which Android blurs the header
 * out of (pass it to the header too).
 */
export function useHeaderBlur() {
  const { top } = useSafeAreaInsets();
  const span = top + HEADER_HEIGHT;
  const offset = useSharedValue(0);
  const intensity = useDerivedValue(() =>
    interpolate(offset.get(), [0, span], [0, 100], Extrapolation.CLAMP),
  );
  const backgroundStyle = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(
      Math.min(Math.max(offset.get(), 0), span),
      [0, span],
      ['rgba(0, 0, 0, 0)', colors.black07],
    ),
  }));
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.set(event.nativeEvent.contentOffset.y);
    },
    [offset],
  );
  const blurTarget = useRef<View>(null);
  return { intensity, backgroundStyle, onScroll, blurTarget };
}
