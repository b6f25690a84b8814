import { memo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AddIcon, MicIcon } from '@/components/icons/inputIcons';
import { barButtonStyles } from '@/components/input/barButtonStyles';
import { LazyLottie, preloadLottie } from '@/components/lottie/LazyLottie';
import { Touchable } from '@/components/Touchable';
import { bottomGap } from '@/theme/metrics';

import voice from '../../../../assets/lottie/voice.json';
import { StopIcon } from './icons';

const ANIMATION_SIZE = 120;

/** Readies the bar's animation before the bar first shows, so it plays from its first frame. */
export function prepareListeningAnimation(): void {
  preloadLottie(voice);
}

export interface ListeningSoundBarProps {
  stopListening?: () => void;
}

const doNothing = () => {};

/**
 * The bar that takes the input bar's place while the app listens: the "voice" animation with the
 * stop button over it, between two inert buttons where the input bar has its own.
 */
function ListeningSoundBarBase({ stopListening = doNothing }: ListeningSoundBarProps) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.frame, { paddingBottom: bottomGap(insets.bottom) }]}>
      <View style={[styles.row, { width: width - 60 }]}>
        <View
          style={barButtonStyles.outlined}
          accessibilityElementsHidden
          importantForAccessibility="no"
        >
          <AddIcon />
        </View>
        <View style={styles.middle}>
          <LazyLottie source={voice} autoPlay loop width={ANIMATION_SIZE} height={ANIMATION_SIZE} />
          <Touchable
            round
            style={styles.stop}
            hasScale={false}
            onPress={stopListening}
            accessibilityLabel="Stop listening"
          >
            <StopIcon size={20} />
          </Touchable>
        </View>
        <View
          style={barButtonStyles.outlined}
          accessibilityElementsHidden
          importantForAccessibility="no"
        >
          <MicIcon />
        </View>
      </View>
    </View>
  );
}

export const ListeningSoundBar = memo(ListeningSoundBarBase);

const styles = StyleSheet.create({
  frame: { alignItems: 'center' },
  row: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  middle: { width: ANIMATION_SIZE, height: ANIMATION_SIZE, alignItems: 'center' },
  // An 80 × 80 target whose centre is the animation's disc; the icon sits in its middle.
  stop: {
    position: 'absolute',
    top: 20,
    width: 80,
    height: 80,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
