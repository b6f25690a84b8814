import type { LottieViewProps } from 'lottie-react-native';
import type { ComponentType } from 'react';

export type { LottieViewProps } from 'lottie-react-native';

/** A player of looping vector animations in Lottie JSON, drawn in the box its style gives. */
export type LottiePlayer = ComponentType<LottieViewProps>;

/**
 * Gets the player ready to draw its first frame at once (on the web, its renderer fetched and
 * compiled); the same promise every time; rejects when the renderer could not be loaded.
 */
export type PreparePlayer = () => Promise<void>;
