/** The two toast kinds the app draws. */
export type ToastKind = 'error' | 'success';

/** Shows a toast of `kind` carrying the one text `text1`. */
export type ShowToast = (kind: ToastKind, text1: string) => void;

let host: ShowToast | undefined;

/**
 * The services raise toasts without knowing how they are drawn: the root connects its toast host
 * here once at start. A toast raised before that has nowhere to go and is dropped.
 */
export function connectToastHost(show: ShowToast): void {
  host = show;
}

/** Shows a toast through the connected host. */
export const showToast: ShowToast = (kind, text1) => host?.(kind, text1);
