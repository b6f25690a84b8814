import type { LottieViewProps } from 'lottie-react-native';
import type { ComponentType } from 'react';

export type { LottieViewProps } from 'lottie-react-native';

/** A player of looping vector animations in Lottie JSON, drawn in the box its style gives. */
export type LottiePlayer = ComponentType<LottieViewProps>;
