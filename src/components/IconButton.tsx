/*
 * Draws an icon in a circle and wraps it in `Touchable`, which takes the presses, the disabled
 * state and the accessibility props. The content is chosen first, from `linearGradient` and
 * `loading`, and the wrapper is the same for every look.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { brandGradient, colors } from '@/theme/colors';
import { radius } from '@/theme/spacing';

import { LoadingAnimation } from './LoadingAnimation';
import { Touchable, type TouchableProps } from './Touchable';

export interface IconButtonProps {
  icon: ReactNode;
  onPress?: (event: GestureResponderEvent) => void;
  /** A circle filled with the brand gradient instead of the faint white one. */
  linearGradient?: boolean;
  /** Draw the icon without its circle. */
  noBg?: boolean;
  disabled?: boolean;
  /**
   * Changes only what is drawn. Presses are governed by `disabled`, so a caller that wants them
   * blocked while loading sets both.
   */
  loading?: boolean;
  onPressIn?: (event: GestureResponderEvent) => void;
  onPressOut?: (event: GestureResponderEvent) => void;
  /**
   * Applied to the plain circle only; the gradient look does not use it, nor `noBg`.
   */
  style?: StyleProp<ViewStyle>;
  /** Icon-only controls always say what they do to screen readers. */
  accessibilityLabel: string;
  accessibilityState?: TouchableProps['accessibilityState'];
}

/** A round icon button with the press scale. */
export function IconButton({
  icon,
  onPress,
  linearGradient = false,
  noBg = false,
  disabled,
  loading = false,
  onPressIn,
  onPressOut,
  style,
  accessibilityLabel,
  accessibilityState,
}: IconButtonProps) {
  let content: ReactNode;
  if (linearGradient) {
    // The animation replaces the whole circle rather than just the icon, so the content grows from
    // 40 to 55 while loading.
    content = loading ? (
      <LoadingAnimation size={55} />
    ) : (
      <LinearGradient colors={brandGradient} style={styles.circle}>
        {icon}
      </LinearGradient>
    );
  } else {
    // The circle keeps its 40 × 40 box with `noBg` and while loading, so neither shifts the
    // layout.
    content = (
      <View style={[styles.circle, !noBg && styles.faint, style]}>
        {loading ? <ActivityIndicator color={colors.white} accessibilityLabel="Loading" /> : icon}
      </View>
    );
  }
  return (
    <Touchable
      round
      onPress={onPress}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      disabled={disabled}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={accessibilityState}
    >
      {content}
    </Touchable>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 40,
    height: 40,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  faint: { backgroundColor: colors.white10 },
});
