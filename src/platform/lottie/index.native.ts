import LottieView from 'lottie-react-native';

import type { LottiePlayer } from './types';

export type { LottiePlayer, LottieViewProps } from './types';

/** Android: lottie-react-native's native view, which needs no set-up. */
const lottiePlayer = LottieView satisfies LottiePlayer;
export default lottiePlayer;
