import type { ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type AccessibilityRole,
  type AccessibilityState,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import { radius } from '@/theme/spacing';

import { focusRingStyle, useFocusRing } from './focus/focusRing';

export interface TouchableProps {
  /**
   * What it draws. A control whose visible shape lies inside it (a card with space around it)
   * passes a function, and draws the focus ring it is handed on that shape itself.
   */
  children?: ReactNode | ((focus: { ring: ViewStyle }) => ReactNode);
  onPress?: (event: GestureResponderEvent) => void;
  /** A press held for half a second; the press then does not count as `onPress`. */
  onLongPress?: (event: GestureResponderEvent) => void;
  onPressIn?: (event: GestureResponderEvent) => void;
  onPressOut?: (event: GestureResponderEvent) => void;
  style?: StyleProp<ViewStyle>;
  /**
   * Layout of the view that holds the content (the one that scales). It takes its content's
   * size; a pressable whose content must fill the size it is given passes `{ flex: 1 }`.
   */
  contentStyle?: StyleProp<ViewStyle>;
  /** Spring the content to 1.1 while pressed. */
  hasScale?: boolean;
  /** How far beyond its edges a press still counts; rows laid edge to edge pass 0. */
  hitSlop?: number;
  /** The control is drawn round (a circle or a pill): its focus ring is round too. */
  round?: boolean;
  /**
   * Its focus ring lies inside its edges: for a control that fills a card which clips what
   * overflows it (give it the card's corners in `style`, and the ring follows them).
   */
  focusInside?: boolean;
  disabled?: boolean;
  /** False keeps it out of the keyboard's reach (a carousel card out of sight). */
  focusable?: boolean;
  accessibilityLabel?: string;
  accessibilityRole?: AccessibilityRole;
  /** Busy, checked, expanded or selected; `disabled` has its own prop. */
  accessibilityState?: Omit<AccessibilityState, 'disabled'>;
  testID?: string;
}

const HIT_SLOP = 10;
/**
 * The web's pressable ignores `hitSlop`; there an empty view reaching beyond the edges takes the
 * presses around the control, which reach the pressable as its own.
 */
const WEB_HIT_AREA = Platform.OS === 'web';
const PRESSED_OPACITY = 0.7;

/**
 * The selected state as the platform states it. ARIA allows `aria-selected` on a tab but not on
 * a button: there a button that is on (a like, a category tag) is a pressed toggle, so the web
 * gets `aria-pressed`. React Native has no pressed state; on Android it stays selected.
 */
function selectionState(
  role: AccessibilityRole,
  selected: boolean | undefined,
): { 'aria-selected'?: boolean; 'aria-pressed'?: boolean } {
  if (selected === undefined) return {};
  if (Platform.OS === 'web' && role === 'button') return { 'aria-pressed': selected };
  return { 'aria-selected': selected };
}

/**
 * The app's pressable: dims while pressed, reaches 10 beyond its edges, optionally scales, and
 * shows the focus ring while the keyboard's focus is on it.
 * Its state goes out as `aria-*` props: React Native folds them into the native accessibility
 * state, and react-native-web writes them to the DOM, which it does not do for
 * `accessibilityState`.
 */
export function Touchable({
  children,
  onPress,
  onLongPress,
  onPressIn,
  onPressOut,
  style,
  contentStyle,
  hasScale = true,
  hitSlop = HIT_SLOP,
  round = false,
  focusInside = false,
  disabled,
  focusable,
  accessibilityLabel,
  accessibilityRole = 'button',
  accessibilityState,
  testID,
}: TouchableProps) {
  const scale = useSharedValue(1);
  const animatedStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  const ring = useFocusRing();
  const drawsOwnRing = typeof children === 'function';

  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      onPressIn={(event) => {
        if (hasScale) scale.set(withSpring(1.1));
        onPressIn?.(event);
      }}
      onPressOut={(event) => {
        if (hasScale) scale.set(withSpring(1));
        onPressOut?.(event);
      }}
      disabled={disabled}
      focusable={focusable}
      // The web's pressable reads the tab stop from `tabIndex`, not from `focusable`.
      tabIndex={focusable === false ? -1 : undefined}
      hitSlop={hitSlop}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityRole}
      aria-busy={accessibilityState?.busy}
      aria-checked={accessibilityState?.checked}
      aria-disabled={disabled}
      aria-expanded={accessibilityState?.expanded}
      {...selectionState(accessibilityRole, accessibilityState?.selected)}
      testID={testID}
      onFocus={ring.onFocus}
      onBlur={ring.onBlur}
      style={({ pressed }) => [
        style,
        round && styles.round,
        pressed && { opacity: PRESSED_OPACITY },
        focusRingStyle(ring.shown && !drawsOwnRing, focusInside),
      ]}
    >
      {WEB_HIT_AREA && hitSlop > 0 ? (
        <View
          pointerEvents="auto"
          aria-hidden
          style={[
            styles.hitArea,
            { top: -hitSlop, right: -hitSlop, bottom: -hitSlop, left: -hitSlop },
          ]}
        />
      ) : null}
      <Animated.View style={[contentStyle, hasScale && animatedStyle]}>
        {drawsOwnRing ? children({ ring: focusRingStyle(ring.shown, focusInside) }) : children}
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  hitArea: { position: 'absolute' },
  // As round as its size allows: a circle for a square control, a pill for a wide one.
  round: { borderRadius: radius.full },
});
