import { memo, useCallback, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Touchable } from '@/components/Touchable';
import { colors } from '@/theme/colors';
import { radius } from '@/theme/spacing';

export interface ActionButtonProps {
  icon: ReactNode;
  label: string;
  /** What the press starts; an action that waits is not waited for here. */
  onPress: () => void | Promise<void>;
  /** Shows a spinner and takes no presses. */
  busy?: boolean;
}

/** One outlined 40 × 30 button under a reply or a picture. */
function ActionButtonBase({ icon, label, onPress, busy = false }: ActionButtonProps) {
  const press = useCallback(() => {
    void onPress();
  }, [onPress]);
  return (
    <Touchable
      round
      onPress={press}
      disabled={busy}
      accessibilityLabel={label}
      accessibilityState={{ busy }}
    >
      <View style={styles.box}>
        {busy ? <ActivityIndicator size="small" color={colors.white} /> : icon}
      </View>
    </Touchable>
  );
}

export const ActionButton = memo(ActionButtonBase);

const styles = StyleSheet.create({
  box: {
    width: 40,
    height: 30,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: colors.white30,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
