/*
 * Draws two small stroked icons as SVG, each scaled to a square of the given size and coloured by
 * the caller or else by the theme.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '@/theme/colors';

/** A magnifying glass: the search field's mark. */
export function SearchIcon({
  size = 18,
  color = colors.white50,
}: {
  size?: number;
  color?: string;
}) {
  // Stroke widths are in view box units: at size 18 the 24 units shrink to 0.75, so a stroke of 2
  // shows 1.5 wide.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={10.5} cy={10.5} r={6.5} stroke={color} strokeWidth={2} />
      <Path d="M15.5 15.5L20 20" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/** A cross: empties the search field. */
export function ClearIcon({ size = 12, color = colors.white }: { size?: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 12 12" fill="none">
      <Path d="M2 2l8 8M10 2l-8 8" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}
