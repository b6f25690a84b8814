/*
 * Draws the history's two line icons with react-native-svg, as strokes without fill, so `color`
 * alone sets their look.
 */
import Svg, { Path } from 'react-native-svg';

/** The check inside a selected row's mark, drawn 12 × 12. */
export function MarkCheckIcon({ color = '#ffffff' }: { color?: string }) {
  // The tick runs from (2.5, 6.2) down to (4.8, 8.5) and up to (9.5, 3.5), which leaves room for
  // the round caps inside the box.
  return (
    <Svg width={12} height={12} viewBox="0 0 12 12" fill="none">
      <Path
        d="M2.5 6.2l2.3 2.3 4.7-5"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** A bin: the delete bar's icon. */
export function DeleteIcon({ size = 22, color = '#ED4646' }: { size?: number; color?: string }) {
  // The view box stays 24 whatever `size` is, so strokes scale along: at 22, a width of 1.8 draws
  // as 1.65.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M4 6.5h16" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
      <Path
        d="M9.5 6.5V4.8c0-.7.6-1.3 1.3-1.3h2.4c.7 0 1.3.6 1.3 1.3v1.7"
        stroke={color}
        strokeWidth={1.8}
      />
      <Path
        d="M6 6.5l.9 12.2c.1 1 .9 1.8 1.9 1.8h6.4c1 0 1.8-.8 1.9-1.8L18 6.5"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      <Path d="M10 10.5v6M14 10.5v6" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}
