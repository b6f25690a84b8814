import type { Metrics } from 'react-native-safe-area-context';

/**
 * The safe area the root's providers start from, on the web: the page does not ask for the
 * display's cut-outs (its viewport has no `viewport-fit=cover`), so the insets are zero, and
 * the window is the frame. Given up front, the providers draw their content in the first
 * frame instead of a frame later, once they have measured, which would leave the launch screen
 * blank for a frame at start and again when the rest of the app takes it over.
 */
export const initialSafeAreaMetrics: Metrics = {
  frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};
