/*
 * Draws the mark from the shapes and colours in `logoDrawing`, which the web version shares, so a
 * change there reaches both. The gradient runs from the top left to the bottom right and fills the
 * circle through its id.
 */
import Svg, { Circle, Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { logoDrawing as logo, type LogoProps } from './logoDrawing';

/** The Lumivox mark: a bright speech bubble with a spark, on the brand gradient. */
export function Logo({ size }: LogoProps) {
  return (
    <Svg width={size} height={size} viewBox={logo.viewBox} accessibilityLabel={logo.label}>
      <Defs>
        <LinearGradient id={logo.gradientId} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={logo.gradient[0]} />
          <Stop offset="1" stopColor={logo.gradient[1]} />
        </LinearGradient>
      </Defs>
      <Circle {...logo.circle} fill={`url(#${logo.gradientId})`} />
      <Path {...logo.bubble} />
      <Path {...logo.spark} />
    </Svg>
  );
}
