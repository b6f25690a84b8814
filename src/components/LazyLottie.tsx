import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { LottieViewProps } from '@/platform/lottie/types';

/** Loads the Lottie player (and, on web, its wasm set-up); the same promise every time. */
let loading: Promise<typeof import('@/platform/lottie')> | undefined;
export function preloadLottie(): Promise<typeof import('@/platform/lottie')> {
  loading ??= import('@/platform/lottie');
  return loading;
}

const Player = lazy(preloadLottie);

/**
 * A Lottie animation whose player is not part of the first screen's script: it is fetched on
 * first use (the launch screen asks for it early), with an empty box of the same size meanwhile.
 */
export function LazyLottie({
  width,
  height,
  ...props
}: LottieViewProps & { width: number; height: number }) {
  return (
    <Suspense fallback={<View style={{ width, height }} />}>
      <Player {...props} style={{ width, height }} webStyle={{ width, height }} />
    </Suspense>
  );
}
