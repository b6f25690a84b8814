import type { ReactNode } from 'react';
import {
  Image,
  Platform,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/theme/colors';

import { screenBackground as defaultBackground } from './backdropPictures';

/**
 * On the web the frame is the page's main landmark (a `<main>` element), so assistive
 * technology can jump to the screen's content; the screens below in the stack are hidden from
 * it, which leaves one. Android has no landmarks and keeps its plain view.
 */
const FRAME_ROLE = Platform.OS === 'web' ? 'main' : undefined;

export interface ScreenFrameProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Keep the content clear of the bottom safe-area inset. */
  safeBottom?: boolean;
  /** The background picture; the app's default one when not given. */
  bg?: ImageSourcePropType;
}

/**
 * What every screen is drawn in: the window-filling frame, its background picture over the
 * dark colour and the safe bottom. `Screen` adds the status bar and the loading state; the
 * launch screen uses the frame alone, so its first frame needs neither.
 */
export function ScreenFrame({ children, style, safeBottom = true, bg }: ScreenFrameProps) {
  const insets = useSafeAreaInsets();
  return (
    <View role={FRAME_ROLE} style={[styles.frame, style]}>
      <Image
        source={bg ?? defaultBackground}
        resizeMode="cover"
        style={styles.background}
        accessibilityIgnoresInvertColors
      />
      <View style={[styles.content, safeBottom && { paddingBottom: insets.bottom }]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.thirdBackground },
  background: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  content: { flex: 1 },
});
