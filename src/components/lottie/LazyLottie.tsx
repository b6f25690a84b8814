import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import { log } from '@/config/log';
import type { LottiePlayer, LottieViewProps } from '@/platform/lottie/types';

import { createLottiePorts, type LottiePlayerModule } from './ports';

const { drawWithoutPlayer, loadPlayer: importPlayer } = createLottiePorts();

/** Loads the Lottie player (and, on web, its wasm set-up); the same promise every time. */
let loading: Promise<LottiePlayerModule> | undefined;
/** The player once it has arrived: drawn at once, without suspending (and the fallback's delay). */
let loaded: LottiePlayer | undefined;
function loadPlayer(): Promise<LottiePlayerModule> {
  loading ??= importPlayer().then(
    (player) => {
      loaded = player.default;
      return player;
    },
    (error: unknown) => {
      // A later animation fetches it again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

const Player = lazy(loadPlayer);

/**
 * Fetches the Lottie player and readies it for `animation` ahead of its showing, so it draws
 * from its first frame; nothing to do for an animation the platform draws without the player.
 * A failure is logged: the animation then loads the player itself when it shows.
 */
export function preloadLottie(animation: object): void {
  if (drawWithoutPlayer(animation, 1, 1)) return;
  loadPlayer()
    .then((player) => player.preparePlayer(animation))
    .catch((error: unknown) => log('lottie-preload', error));
}

/**
 * A looping Lottie animation whose player is not part of the first screen's script: it is
 * fetched when an animation the platform cannot draw without it first shows, with an empty box
 * of the same size meanwhile. (The web draws the loading dots as an SVG, so the home screen's
 * first look fetches no player.)
 */
export function LazyLottie({
  width,
  height,
  ...props
}: LottieViewProps & { width: number; height: number }) {
  const drawn =
    typeof props.source === 'object' ? drawWithoutPlayer(props.source, width, height) : undefined;
  if (drawn) return drawn;
  if (loaded) {
    const Loaded = loaded;
    return <Loaded {...props} style={{ width, height }} webStyle={{ width, height }} />;
  }
  return (
    <Suspense fallback={<View style={{ width, height }} />}>
      <Player {...props} style={{ width, height }} webStyle={{ width, height }} />
    </Suspense>
  );
}
