import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { ErrorMark, SuccessMark } from '@/components/icons';
import { colors } from '@/theme/colors';
import { radius, spacing } from '@/theme/spacing';

function ToastRow({ text1, mark }: { text1?: string; mark: React.ReactNode }) {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.row, { width: width - 40 }]} accessibilityRole="alert">
      {mark}
      <View style={styles.gap} />
      {/* Toast text keeps its size whatever font size the user chose. */}
      <Text style={styles.text}>{text1}</Text>
    </View>
  );
}

/** The only two toast kinds; both are one black row with a mark and the text. */
export const toastConfig: ToastConfig = {
  error: ({ text1 }: ToastConfigParams<unknown>) => <ToastRow text1={text1} mark={<ErrorMark />} />,
  success: ({ text1 }: ToastConfigParams<unknown>) => (
    <ToastRow text1={text1} mark={<SuccessMark size={20} />} />
  ),
};

/** The toast host at the root. */
export function ToastHost() {
  return <Toast config={toastConfig} position="top" topOffset={60} visibilityTime={3000} />;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.black,
    borderRadius: radius.xs,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.field,
  },
  gap: { width: spacing.xl },
  text: { color: colors.white, fontSize: 16, fontWeight: '500', flexShrink: 1 },
});
