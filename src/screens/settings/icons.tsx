/*
 * Draws a check mark as one stroked path in an 18 by 18 view box, so size scales it and color
 * paints it.
 */
import Svg, { Path } from 'react-native-svg';

/** The check mark of the chosen font size. */
export function CheckIcon({ size = 18, color = '#ffffff' }: { size?: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 18 18" fill="none">
      <Path
        d="M3.5 9.3l3.6 3.6 7.4-7.8"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
