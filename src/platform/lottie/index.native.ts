import LottieView from 'lottie-react-native';

import type { LottiePlayer, PreparePlayer } from './types';

export type { LottiePlayer, LottieViewProps, PreparePlayer } from './types';

/** Android: lottie-react-native's native view, which needs no set-up. */
const lottiePlayer = LottieView satisfies LottiePlayer;
export default lottiePlayer;

/** The native renderer is part of the app: nothing to load. */
export const preparePlayer = ((animation) => Promise.resolve()) satisfies PreparePlayer;
