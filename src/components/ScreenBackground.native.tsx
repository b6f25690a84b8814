import { Image, StyleSheet } from 'react-native';

const background = require('../../assets/images/background.png');

/** Android: the screen background picture (painted from the same gradients), scaled to cover. */
export function ScreenBackground() {
  return (
    <Image
      source={background}
      resizeMode="cover"
      style={styles.background}
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({
  background: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});
