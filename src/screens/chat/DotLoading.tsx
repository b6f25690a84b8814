import { memo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { LazyLottie } from '@/components/lottie/LazyLottie';

import loadingDots from '../../../assets/lottie/loadingDots.json';

const SIZE = 120;

export interface DotLoadingProps {
  /** Extra layout from the caller, such as the offset of the awaiting-reply row. */
  style?: StyleProp<ViewStyle>;
}

/** Four dots pulsing in turn while a reply is awaited; loops for as long as it is shown. */
function DotLoadingBase({ style }: DotLoadingProps) {
  return (
    <View
      accessible
      accessibilityLabel="Loading"
      accessibilityRole="progressbar"
      style={[{ width: SIZE, height: SIZE }, style]}
    >
      <LazyLottie source={loadingDots} autoPlay loop width={SIZE} height={SIZE} />
    </View>
  );
}

export const DotLoading = memo(DotLoadingBase);
