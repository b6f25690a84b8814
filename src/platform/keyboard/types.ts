import type { SharedValue } from 'react-native-reanimated';

/** The software keyboard: when it has opened or closed, its transitions, and putting it away. */
export interface KeyboardPort {
  /** Puts the keyboard away. */
  dismiss(): void;
  /** Calls `listener` with the keyboard's final height each time it has opened; returns the removal. */
  onShown(listener: (height: number) => void): () => void;
  /** Calls `listener` each time the keyboard has closed; returns the removal. */
  onHidden(listener: () => void): () => void;
  /**
   * A hook: while the calling component is mounted, `offset` is set at the start of every
   * keyboard transition, on the UI thread, to minus the keyboard's final height.
   */
  useTransitionOffset(offset: SharedValue<number>): void;
}
