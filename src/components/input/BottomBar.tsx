import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { useKeyboardTracking } from '@/components/keyboard/useKeyboardTracking';
import { colors } from '@/theme/colors';
import { bottomGap } from '@/theme/metrics';

export interface BottomBarProps {
  /** The keyboard offset of `useKeyboardTracking`: the area rides up with the keyboard. */
  offsetStyle: ReturnType<typeof useKeyboardTracking>['offsetStyle'];
  /** Extra outer layout from the host (the home screen's gap above the bar). */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * The bottom area of the home and conversation screens: anchored to the bottom edge over a
 * gradient from transparent to black, with the bottom gap below what it holds.
 */
export function BottomBar({ offsetStyle, style, children }: BottomBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <Animated.View style={[styles.area, style, offsetStyle]}>
      <LinearGradient
        colors={['transparent', colors.black]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View style={{ paddingBottom: bottomGap(insets.bottom) }}>{children}</View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
