import type { ReactElement } from 'react';

/**
 * Draws a looping Lottie animation, `width` × `height`, without the Lottie player, where this
 * platform can and the animation allows it; undefined leaves it to the player.
 */
export type DrawWithoutPlayer = (
  animation: object,
  width: number,
  height: number,
) => ReactElement | undefined;
