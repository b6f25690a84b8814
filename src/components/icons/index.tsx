import Svg, { Circle, Path, Rect } from 'react-native-svg';

/** The size and colour every line icon of the app takes. */
export interface IconProps {
  size?: number;
  color?: string;
}

/** Back arrow, drawn 9 × 14 in the headers. */
export function BackIcon({ color = '#ffffff' }: { color?: string }) {
  return (
    <Svg width={9} height={14} viewBox="0 0 9 14" fill="none">
      <Path
        d="M7.5 1.5L2 7l5.5 5.5"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** A clock with a counter-clockwise arrow: the conversation history. */
export function HistoryIcon({ size = 20, color = '#ffffff' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M3.5 12a8.5 8.5 0 1 0 2.5-6"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
      <Path d="M3 3.5V8h4.5" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
      <Path d="M12 7.5V12l3 2" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}

/** A cog: the settings. */
export function SettingsIcon({ size = 20, color = '#ffffff' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M10.3 2.8h3.4l.5 2.4 1.7.9 2.3-.9 1.7 2.9-1.8 1.6v2l1.8 1.6-1.7 2.9-2.3-.9-1.7.9-.5 2.4h-3.4l-.5-2.4-1.7-.9-2.3.9-1.7-2.9 1.8-1.6v-2L4.1 8.1l1.7-2.9 2.3.9 1.7-.9z"
        stroke={color}
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
      <Circle cx={12} cy={12} r={3} stroke={color} strokeWidth={1.6} />
    </Svg>
  );
}

/** The round mark of an error toast. */
export function ErrorMark({ size = 20 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 20 20">
      <Circle cx={10} cy={10} r={10} fill="#ED4646" />
      <Rect x={9} y={4.5} width={2} height={7.5} rx={1} fill="#ffffff" />
      <Circle cx={10} cy={14.8} r={1.2} fill="#ffffff" />
    </Svg>
  );
}

/** The tick mark of a success toast, drawn 20 × 20. */
export function SuccessMark({ size = 20 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 20 20">
      <Circle cx={10} cy={10} r={10} fill="#20be89" />
      <Path
        d="M5.5 10.3l3 3 6-6.3"
        stroke="#ffffff"
        strokeWidth={2}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
