import Svg, { Circle, Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { brandGradient, colors } from '@/theme/colors';

/** The Lumivox mark: a bright speech bubble with a spark, on the brand gradient. */
export function Logo({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 135 135" accessibilityLabel="Lumivox">
      <Defs>
        <LinearGradient id="logoGradient" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={brandGradient[0]} />
          <Stop offset="1" stopColor={brandGradient[1]} />
        </LinearGradient>
      </Defs>
      <Circle cx={67.5} cy={67.5} r={66} fill="url(#logoGradient)" />
      <Path
        d="M38 45c0-6 5-11 11-11h37c6 0 11 5 11 11v30c0 6-5 11-11 11H62l-15 13v-13h2c-6 0-11-5-11-11z"
        fill={colors.white}
        opacity={0.95}
      />
      <Path
        d="M67.5 44l4.2 10.3L82 58.5l-10.3 4.2L67.5 73l-4.2-10.3L53 58.5l10.3-4.2z"
        fill={brandGradient[0]}
      />
    </Svg>
  );
}
