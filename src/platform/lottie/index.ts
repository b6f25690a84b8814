import { DotLottie, setWasmUrl } from '@lottiefiles/dotlottie-react';
import LottieView from 'lottie-react-native';

import type { LottiePlayer, PreparePlayer } from './types';

export type { LottiePlayer, LottieViewProps, PreparePlayer } from './types';

// The web player's wasm is served by the app itself, so animations play offline.
setWasmUrl('/dotlottie-player.wasm');

/** Web: lottie-react-native over the dotLottie player (a wasm renderer on a canvas). */
const lottiePlayer = LottieView satisfies LottiePlayer;
export default lottiePlayer;

const prepared = new WeakMap<object, Promise<void>>();

/**
 * The wasm renderer is fetched and compiled when the first player is made, and an animation's
 * first drawing is slow; a player that draws the animation once on a canvas never shown does
 * both ahead of time, so the animation then draws from its first frame.
 */
export const preparePlayer = ((animation) => {
  let ready = prepared.get(animation);
  if (!ready) {
    ready = new Promise<void>((resolve, reject) => {
      const player = new DotLottie({
        canvas: document.createElement('canvas'),
        data: animation as Record<string, unknown>,
        renderConfig: { freezeOnOffscreen: false },
      });
      player.addEventListener('load', () => {
        player.destroy();
        resolve();
      });
      player.addEventListener('loadError', (event) => {
        player.destroy();
        prepared.delete(animation);
        reject(event.error);
      });
    });
    prepared.set(animation, ready);
  }
  return ready;
}) satisfies PreparePlayer;
