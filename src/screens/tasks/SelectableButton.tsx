import type { ReactNode } from 'react';
import { Pressable, type AccessibilityRole, type StyleProp, type ViewStyle } from 'react-native';

const PRESSED_OPACITY = 0.7;

export interface SelectableButtonProps {
  children: ReactNode;
  selected: boolean;
  onPress: () => void;
  accessibilityLabel?: string;
  accessibilityRole?: AccessibilityRole;
  style?: StyleProp<ViewStyle>;
}

/**
 * A pressable that dims while pressed and states whether it is selected, both to the native
 * accessibility tree and, as `aria-selected`, to the browser's.
 */
export function SelectableButton({
  children,
  selected,
  onPress,
  accessibilityLabel,
  accessibilityRole = 'button',
  style,
}: SelectableButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={10}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ selected }}
      aria-selected={selected}
      style={({ pressed }) => [style, pressed && { opacity: PRESSED_OPACITY }]}
    >
      {children}
    </Pressable>
  );
}
