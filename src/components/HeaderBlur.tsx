import { BlurView, type BlurMethod } from 'expo-blur';
import type { ReactNode, RefObject } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  useAnimatedProps,
  useAnimatedStyle,
  useSharedValue,
  type AnimatedStyle,
  type SharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/theme/colors';
import { HEADER_HEIGHT } from '@/theme/metrics';
import { spacing } from '@/theme/spacing';
import { themeStyles } from '@/theme/themeStyles';

import { TextScale } from './TextScale';

const AnimatedBlurView = Animated.createAnimatedComponent(BlurView);

/**
 * Android blurs what lies behind the header only out of a blur target: the view (expo-blur's
 * `BlurTargetView`) that holds the screen's scrolling content, beside the header. It blurs with
 * the system's render effects from Android 12 (API 31) on; older versions, where that blur is
 * drawn in software on every frame of a scroll, and a header given no target keep the dark tint.
 */
export const ANDROID_BLUR_METHOD: BlurMethod = 'dimezisBlurViewSdk31Plus';

export interface HeaderBlurProps {
  label?: string;
  left?: ReactNode;
  right?: ReactNode;
  /** Blur strength, 0 to 100, usually driven by a scroll offset. */
  intensity?: SharedValue<number>;
  backgroundColor?: StyleProp<AnimatedStyle<ViewStyle>>;
  /** A plain row without the blur. */
  normal?: boolean;
  /** Android: the `BlurTargetView` holding the content that scrolls under the header. */
  blurTarget?: RefObject<View | null>;
  /** Replaces the three slots of the blurred header. */
  children?: ReactNode;
}

/** A screen header: 60 high below the top inset, slots left : centre : right in widths 1 : 2 : 1. */
export function HeaderBlur({
  label,
  left,
  right,
  intensity,
  backgroundColor,
  normal = false,
  blurTarget,
  children,
}: HeaderBlurProps) {
  const insets = useSafeAreaInsets();
  const fallbackIntensity = useSharedValue(0);
  const strength = intensity ?? fallbackIntensity;
  const blurProps = useAnimatedProps(() => ({ intensity: strength.value }));
  // The dark overlay deepens with the blur, so an unscrolled header stays transparent.
  const overlayStyle = useAnimatedStyle(() => ({ opacity: strength.value / 100 }));

  const slots = (
    <View style={styles.row}>
      <View style={styles.side}>{left}</View>
      <View style={styles.centre}>
        {label !== undefined && (
          <TextScale style={[themeStyles.fs20500White, styles.label]} numberOfLines={1}>
            {label}
          </TextScale>
        )}
      </View>
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );

  if (normal) {
    return <View style={{ paddingTop: insets.top }}>{slots}</View>;
  }
  return (
    <Animated.View style={[styles.floating, backgroundColor]}>
      <AnimatedBlurView
        animatedProps={blurProps}
        tint="dark"
        blurTarget={blurTarget}
        blurMethod={blurTarget ? ANDROID_BLUR_METHOD : 'none'}
        style={StyleSheet.absoluteFill}
      />
      <Animated.View style={[StyleSheet.absoluteFill, styles.overlay, overlayStyle]} />
      <View style={{ paddingTop: insets.top }}>{children ?? slots}</View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: HEADER_HEIGHT,
    marginHorizontal: spacing.xxl,
    flexDirection: 'row',
    alignItems: 'center',
  },
  side: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  centre: { flex: 2, alignItems: 'center' },
  label: { textAlign: 'center' },
  floating: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 10, overflow: 'hidden' },
  overlay: { backgroundColor: colors.black07, pointerEvents: 'none' },
});
