import Toast from 'react-native-toast-message';

import type { ShowToast, ToastKind } from '@/services/toasts';

export type { ToastKind } from '@/services/toasts';

/** Shows a toast of `kind` carrying the one text `text1` in the root's toast host. */
export const showToast: ShowToast = (kind: ToastKind, text1: string) => {
  Toast.show({ type: kind, text1 });
};
