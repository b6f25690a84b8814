import { StyleSheet, View } from 'react-native';

import { LoadingAnimation } from './LoadingAnimation';

/** A looping loading animation, 80 × 80, centred in the space it is given. */
export function LoadingScreen() {
  return (
    <View style={styles.centre}>
      <LoadingAnimation size={80} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
