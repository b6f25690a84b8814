import type { ComponentProps } from 'react';
import Animated, {
  FadeIn,
  FadeInDown,
  FadeInLeft,
  FadeInRight,
  FadeOut,
  FadeOutRight,
  SlideInLeft,
  SlideOutRight,
} from 'react-native-reanimated';

export type FadeType = 'fade' | 'left' | 'right' | 'slideLeft' | 'bottom';

const DURATION = 250;

const transitions = {
  fade: { entering: FadeIn, exiting: FadeOut },
  left: { entering: FadeInLeft, exiting: FadeOutRight },
  right: { entering: FadeInRight, exiting: FadeOut },
  slideLeft: { entering: SlideInLeft, exiting: SlideOutRight },
  bottom: { entering: FadeInDown, exiting: FadeOut },
} as const;

export type FadeViewProps = ComponentProps<typeof Animated.View> & {
  type?: FadeType;
  /** Animate in when first shown; false shows it at once (it still animates out). */
  appear?: boolean;
};

/** A container that animates in when it first shows and out when it is removed, 250 ms each. */
export function FadeView({ type = 'fade', appear = true, children, ...rest }: FadeViewProps) {
  const { entering, exiting } = transitions[type];
  return (
    <Animated.View
      entering={appear ? entering.duration(DURATION) : undefined}
      exiting={exiting.duration(DURATION)}
      {...rest}
    >
      {children}
    </Animated.View>
  );
}
