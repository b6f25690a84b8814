import { DotLottie, setWasmUrl } from '@lottiefiles/dotlottie-react';
import LottieView from 'lottie-react-native';

import type { LottiePlayer, PreparePlayer } from './types';

export type { LottiePlayer, LottieViewProps, PreparePlayer } from './types';

// The web player's wasm is served by the app itself, so animations play offline.
setWasmUrl('/dotlottie-player.wasm');

/** Web: lottie-react-native over the dotLottie player (a wasm renderer on a canvas). */
const lottiePlayer = LottieView satisfies LottiePlayer;
export default lottiePlayer;

let ready: Promise<void> | undefined;

/**
 * The wasm renderer is fetched and compiled when the first player is made, so a player made on a
 * canvas that is never shown loads it ahead of the first animation, which then draws at once.
 */
export const preparePlayer = (() => {
  ready ??= new Promise<void>((resolve, reject) => {
    const player = new DotLottie({ canvas: document.createElement('canvas') });
    player.addEventListener('ready', () => {
      player.destroy();
      resolve();
    });
    player.addEventListener('loadError', (event) => {
      player.destroy();
      reject(event.error);
    });
  });
  return ready;
}) satisfies PreparePlayer;
