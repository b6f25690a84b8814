import Toast from 'react-native-toast-message';

/** The two toast kinds the root's toast host draws. */
export type ToastKind = 'error' | 'success';

/** Shows a toast of `kind` carrying the one text `text1`. */
export function showToast(kind: ToastKind, text1: string): void {
  Toast.show({ type: kind, text1 });
}
