import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import LottieView from 'lottie-react-native';

import type { LottiePlayer } from './types';

export type { LottiePlayer, LottieViewProps } from './types';

// The web player's wasm is served by the app itself, so animations play offline.
setWasmUrl('/dotlottie-player.wasm');

/** Web: lottie-react-native over the dotLottie player (a wasm renderer on a canvas). */
const lottiePlayer = LottieView satisfies LottiePlayer;
export default lottiePlayer;
