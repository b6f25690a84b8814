import { StyleSheet } from 'react-native';

import { Touchable } from '@/components/Touchable';

import { RemoveIcon } from '@/components/icons/inputIcons';

/** The cross in the top-right corner of a preview tile. */
export function RemoveButton({ onPress }: { onPress: () => void }) {
  return (
    <Touchable round onPress={onPress} accessibilityLabel="Remove attachment" style={styles.corner}>
      <RemoveIcon size={20} />
    </Touchable>
  );
}

const styles = StyleSheet.create({
  corner: { position: 'absolute', top: 5, right: 5 },
});
