import type { LottiePlayer, PreparePlayer } from '@/platform/lottie/types';
import { drawWithoutPlayer, type DrawWithoutPlayer } from '@/platform/svgAnimation';

/** The Lottie player's module, fetched on demand (its own script on the web). */
export interface LottiePlayerModule {
  default: LottiePlayer;
  preparePlayer: PreparePlayer;
}

/** What the app's looping animations are drawn with. */
export interface LottiePorts {
  /** Draws an animation without the player where the platform can; undefined otherwise. */
  drawWithoutPlayer: DrawWithoutPlayer;
  loadPlayer(): Promise<LottiePlayerModule>;
}

export function createLottiePorts(): LottiePorts {
  return { drawWithoutPlayer, loadPlayer: () => import('@/platform/lottie') };
}
