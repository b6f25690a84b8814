import { useState } from 'react';
import { Image, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Logo } from '@/components/Logo';
import { ScreenFrame } from '@/components/ScreenFrame';

import {
  CAPTION_FADE_MS,
  easedSteps,
  keyframesRule,
  PULSE_DELAY_MS,
  PULSE_SCALE,
  PULSE_STEP_MS,
} from './launchAnimation';
import { sinceLaunch } from './launchClock';
import { LaunchCaptions } from './LaunchCaptions';
import type { LaunchViewProps } from './launchViewProps';
import { launchViewStyles as styles } from './launchViewStyles';

const splash = require('../../assets/images/splash.png');

const PULSE = 'lumivox-launch-pulse';
const FADE = 'lumivox-launch-fade';
const KEYFRAMES = [
  keyframesRule(PULSE, easedSteps([1, PULSE_SCALE, 1]), (scale) => `transform: scale(${scale})`),
  keyframesRule(FADE, easedSteps([0, 1]), (opacity) => `opacity: ${opacity}`),
].join('\n');

/**
 * What the launch screen shows, on the web: the picture, the logo pulsing between 1 and 1.2 and
 * the caption fading in. The animations are the browser's own (CSS keyframes on the curves the
 * Android drawing's `Animated` uses), so the first frame needs no animation library. They are
 * timed from when the launch screen was first drawn, so the stack's launch route, which draws
 * this view again once the rest of the app has arrived, carries them on without a jump.
 */
export function LaunchView({ fontSize }: LaunchViewProps) {
  const insets = useSafeAreaInsets();
  const [elapsed] = useState(sinceLaunch);

  return (
    <ScreenFrame safeBottom={false}>
      <style dangerouslySetInnerHTML={{ __html: KEYFRAMES }} />
      <Image source={splash} resizeMode="stretch" style={styles.picture} />
      <View style={styles.centre}>
        {/* A flex box, as a view is: the drawing then sits on no text line's baseline. */}
        <div
          style={{
            display: 'flex',
            animation: `${PULSE} ${2 * PULSE_STEP_MS}ms ${PULSE_DELAY_MS - elapsed}ms infinite`,
          }}
        >
          <Logo size={135} />
        </div>
      </View>
      <div style={{ animation: `${FADE} ${CAPTION_FADE_MS}ms ${-elapsed}ms both` }}>
        <View style={[styles.caption, { marginBottom: 100 - insets.bottom }]}>
          <LaunchCaptions fontSize={fontSize} />
        </View>
      </div>
    </ScreenFrame>
  );
}
