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
  disabled?: boolean;
  accessibilityLabel?: string;
  accessibilityRole?: AccessibilityRole;
  accessibilityState?: AccessibilityState;
  testID?: string;
}

const HIT_SLOP = 10;
const PRESSED_OPACITY = 0.7;

/** The app's pressable: dims while pressed, reaches 10 beyond its edges, optionally scales. */
export function Touchable({
  children,
  onPress,
  onPressIn,
  onPressOut,
  style,
  hasScale = true,
  disabled = false,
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
      hitSlop={HIT_SLOP}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityRole}
      accessibilityState={{ disabled, ...accessibilityState }}
      testID={testID}
      style={({ pressed }) => [style, pressed && { opacity: PRESSED_OPACITY }]}
    >
      <Animated.View style={hasScale ? animatedStyle : undefined}>{children}</Animated.View>
    </Pressable>
  );
}
