import type { LottieViewProps } from 'lottie-react-native';
import type { ComponentType } from 'react';

export type { LottieViewProps } from 'lottie-react-native';

/** A player of looping vector animations in Lottie JSON, drawn in the box its style gives. */
export type LottiePlayer = ComponentType<LottieViewProps>;

/**
 * Gets the player ready to draw `animation` from its first frame (on the web: its renderer
 * fetched and compiled, and the animation read and drawn once out of sight); rejects when the
 * renderer could not be loaded.
 */
export type PreparePlayer = (animation: object) => Promise<void>;
