/*
 * Shows the loading animation in a square box that carries the label and role, so it is announced
 * even while the Lottie player is still being fetched.
 */
import { View } from 'react-native';

import loading from '../../assets/lottie/loading.json';
import { LazyLottie } from './lottie/LazyLottie';

/** The looping loading animation, `size` × `size`. */
export function LoadingAnimation({ size }: { size: number }) {
  return (
    <View
      accessible
      accessibilityLabel="Loading"
      accessibilityRole="progressbar"
      style={{ width: size, height: size }}
    >
      <LazyLottie source={loading} autoPlay loop width={size} height={size} />
    </View>
  );
}
