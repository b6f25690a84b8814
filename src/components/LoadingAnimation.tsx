import LottieView from 'lottie-react-native';
import { View } from 'react-native';

import loading from '../../assets/lottie/loading.json';
import './lottieSetup';

/** The looping loading animation, `size` × `size`. */
export function LoadingAnimation({ size }: { size: number }) {
  return (
    <View
      accessible
      accessibilityLabel="Loading"
      accessibilityRole="progressbar"
      style={{ width: size, height: size }}
    >
      <LottieView
        source={loading}
        autoPlay
        loop
        style={{ width: size, height: size }}
        webStyle={{ width: size, height: size }}
      />
    </View>
  );
}
