import type { ReactNode } from 'react';
import {
  Pressable,
  type AccessibilityRole,
  type AccessibilityState,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

export interface TouchableProps {
  children?: ReactNode;
  onPress?: (event: GestureResponderEvent) => void;
  onPressIn?: (event: GestureResponderEvent) => void;
  onPressOut?: (event: GestureResponderEvent) => void;
  style?: StyleProp<ViewStyle>;
  /** Spring the content to 1.1 while pressed. */
  hasScale?: boolean;
  /** How far beyond its edges a press still counts; rows laid edge to edge pass 0. */
  hitSlop?: number;
  disabled?: boolean;
  accessibilityLabel?: string;
  accessibilityRole?: AccessibilityRole;
  /** Busy, checked, expanded or selected; `disabled` has its own prop. */
  accessibilityState?: Omit<AccessibilityState, 'disabled'>;
  testID?: string;
}

const HIT_SLOP = 10;
const PRESSED_OPACITY = 0.7;

/**
 * The app's pressable: dims while pressed, reaches 10 beyond its edges, optionally scales.
 * Its state goes out as `aria-*` props: React Native folds them into the native accessibility
 * state, and react-native-web writes them to the DOM, which it does not do for
 * `accessibilityState`.
 */
export function Touchable({
  children,
  onPress,
  onPressIn,
  onPressOut,
  style,
  hasScale = true,
  hitSlop = HIT_SLOP,
  disabled,
  accessibilityLabel,
  accessibilityRole = 'button',
  accessibilityState,
  testID,
}: TouchableProps) {
  const scale = useSharedValue(1);
  const animatedStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));

  return (
    <Pressable
      onPress={onPress}
      onPressIn={(event) => {
        if (hasScale) scale.set(withSpring(1.1));
        onPressIn?.(event);
      }}
      onPressOut={(event) => {
        if (hasScale) scale.set(withSpring(1));
        onPressOut?.(event);
      }}
      disabled={disabled}
      hitSlop={hitSlop}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityRole}
      aria-busy={accessibilityState?.busy}
      aria-checked={accessibilityState?.checked}
      aria-disabled={disabled}
      aria-expanded={accessibilityState?.expanded}
      aria-selected={accessibilityState?.selected}
      testID={testID}
      style={({ pressed }) => [style, pressed && { opacity: PRESSED_OPACITY }]}
    >
      <Animated.View style={hasScale ? animatedStyle : undefined}>{children}</Animated.View>
    </Pressable>
  );
}
