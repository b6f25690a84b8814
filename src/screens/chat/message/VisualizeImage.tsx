/*
 * Hands a picture's address to `ImageAnim` with a style that needs no measured size: the height
 * follows from the width through `aspectRatio`, and `memo` skips a parent's redraw while `url` is
 * unchanged.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { radius, spacing } from '@/theme/spacing';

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
  picture: {
    width: '100%',
    aspectRatio: 1,
    borderRadius: radius.sm,
    overflow: 'hidden',
    marginTop: spacing.sm,
  },
});
