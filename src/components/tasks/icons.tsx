import Svg, { Path } from 'react-native-svg';

const HEART =
  'M9 14.2 7.9 13.2C3.9 9.6 1.3 7.3 1.3 4.5 1.3 2.2 3.1.5 5.3.5c1.3 0 2.6.6 3.7 1.6C10.1 1.1 11.4.5 12.7.5c2.2 0 4 1.7 4 4 0 2.8-2.6 5.1-6.6 8.7L9 14.2Z';

/** The like drawing, 18 × 15: filled when the task is a favourite, outlined otherwise. */
export function LikeIcon({ liked }: { liked: boolean }) {
  return (
    <Svg width={18} height={15} viewBox="0 0 18 15" fill="none">
      <Path
        d={HEART}
        fill={liked ? '#FF5A7A' : 'none'}
        stroke={liked ? '#FF5A7A' : '#ffffff'}
        strokeWidth={1.2}
      />
    </Svg>
  );
}

/** A cross, 18 × 18: closes the task picker. */
export function PickerCloseIcon() {
  return (
    <Svg width={18} height={18} viewBox="0 0 18 18" fill="none">
      <Path d="M3 3l12 12M15 3L3 15" stroke="#ffffff" strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}
