import Svg, { Path, Rect } from 'react-native-svg';

import { colors } from '@/theme/colors';

const SIZE = 16;
const stroke = {
  stroke: colors.white,
  strokeWidth: 1.8,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/** A picture with a spark: turn the reply into a picture. */
export function VisualizeIcon() {
  return (
    <Svg width={SIZE} height={SIZE} viewBox="0 0 24 24" fill="none">
      <Rect x={3} y={5} width={14} height={14} rx={2} {...stroke} />
      <Path d="M3 15l4-4 4 4 2-2 4 4M19 2v4M17 4h4" {...stroke} />
    </Svg>
  );
}

/** An arrow leaving a box: share. */
export function ShareIcon() {
  return (
    <Svg width={SIZE} height={SIZE} viewBox="0 0 24 24" fill="none">
      <Path d="M12 15V3M7 8l5-5 5 5M5 12v7a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-7" {...stroke} />
    </Svg>
  );
}

/** Two sheets: copy. */
export function CopyIcon() {
  return (
    <Svg width={SIZE} height={SIZE} viewBox="0 0 24 24" fill="none">
      <Rect x={8} y={8} width={13} height={13} rx={2} {...stroke} />
      <Path d="M16 8V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v9a2 2 0 0 0 2 2h3" {...stroke} />
    </Svg>
  );
}

/** A circular arrow: ask again, or a new picture. */
export function AgainIcon() {
  return (
    <Svg width={SIZE} height={SIZE} viewBox="0 0 24 24" fill="none">
      <Path d="M20 12a8 8 0 1 1-2.3-5.7M20 4v5h-5" {...stroke} />
    </Svg>
  );
}

/** A speaker with waves: read aloud. */
export function SpeakIcon() {
  return (
    <Svg width={SIZE} height={SIZE} viewBox="0 0 24 24" fill="none">
      <Path d="M4 9h3l5-4v14l-5-4H4z" {...stroke} />
      <Path d="M16 9a4 4 0 0 1 0 6M18.5 6.5a7.5 7.5 0 0 1 0 11" {...stroke} />
    </Svg>
  );
}

/** An arrow into a tray: save to the gallery. */
export function SaveIcon() {
  return (
    <Svg width={SIZE} height={SIZE} viewBox="0 0 24 24" fill="none">
      <Path d="M12 3v12M7 10l5 5 5-5M5 19h14" {...stroke} />
    </Svg>
  );
}
