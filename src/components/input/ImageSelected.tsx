/*
 * Shows one attached picture as a fixed tile with a remove button over its corner; the host owns
 * the picture and removes it when `onRemove` is called.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';
import { radius } from '@/theme/spacing';

import { RemoveButton } from './RemoveButton';

export interface ImageSelectedProps {
  /** The picture to show. */
  url: string;
  /** The remove button was pressed. */
  onRemove: () => void;
}

/** A held picture: a 100 × 100 tile with the picture fitted whole at 70 × 70. */
function ImageSelectedBase({ url, onRemove }: ImageSelectedProps) {
  // The button comes after the picture so that it is painted on top where the two overlap.
  return (
    <View style={styles.tile}>
      <Image
        source={{ uri: url }}
        contentFit="contain"
        style={styles.picture}
        accessibilityLabel="Attached picture"
      />
      <RemoveButton onPress={onRemove} />
    </View>
  );
}

/**
 * `memo` skips a render only while `url` and `onRemove` keep their identity.
 */
export const ImageSelected = memo(ImageSelectedBase);

const styles = StyleSheet.create({
  tile: {
    width: 100,
    height: 100,
    borderRadius: radius.sm,
    backgroundColor: colors.bgFileSelect,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: 70, height: 70 },
});
