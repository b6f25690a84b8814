import type { DrawWithoutPlayer } from './types';

export type { DrawWithoutPlayer } from './types';

/** Android: the native Lottie player is part of the app and draws every animation. */
export const drawWithoutPlayer = ((animation, width, height) =>
  undefined) satisfies DrawWithoutPlayer;
