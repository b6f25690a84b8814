/*
 * Draws the hide-keyboard symbol as outlines on a 24-unit grid that the view box scales to the
 * requested size, so a caller changes only size and colour, 20 and white by default.
 */
import Svg, { Path, Rect } from 'react-native-svg';

import type { IconProps } from '@/components/icons';

/** A keyboard with a downward chevron: put the keyboard away. */
export function HideKeyboardIcon({ size = 20, color = '#ffffff' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect x={3} y={3} width={18} height={11} rx={2} stroke={color} strokeWidth={1.6} />
      <Path
        d="M7 7h1M11 7h1M15 7h1M8 10.5h8M9 18l3 3 3-3"
        stroke={color}
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
