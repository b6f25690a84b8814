import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { ImageAnim } from './ImageAnim';

/** The reply's picture: full bubble width, square, rounded 10. */
function VisualizeImageBase({ url = '' }: { url?: string }) {
  return (
    <ImageAnim
      source={{ uri: url }}
      style={styles.picture}
      accessibilityLabel="Generated picture"
    />
  );
}

export const VisualizeImage = memo(VisualizeImageBase);

const styles = StyleSheet.create({
  picture: { width: '100%', aspectRatio: 1, borderRadius: 10, overflow: 'hidden', marginTop: 8 },
});
