/*
 * Draws the stop glyph as a 14-unit rounded square centred in a 24-unit box, scaled to the
 * requested size.
 */
import Svg, { Rect } from 'react-native-svg';

import type { IconProps } from '@/components/icons';

/** A rounded square: stop. */
export function StopIcon({ size = 16, color = '#ffffff' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={5} y={5} width={14} height={14} rx={3} fill={color} />
    </Svg>
  );
}
