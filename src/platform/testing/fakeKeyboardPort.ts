import type { KeyboardPort } from '../keyboard/types';

/** A keyboard a test opens and closes, reporting to whoever listens through the port. */
export interface FakeKeyboardPort extends KeyboardPort {
  open(height: number): void;
  close(): void;
  /** How many listeners are still attached. */
  listening(): number;
}

export function createFakeKeyboardPort(): FakeKeyboardPort {
  const shown = new Set<(height: number) => void>();
  const hidden = new Set<() => void>();
  return {
    dismiss: jest.fn(),
    onShown: (listener) => {
      shown.add(listener);
      return () => void shown.delete(listener);
    },
    onHidden: (listener) => {
      hidden.add(listener);
      return () => void hidden.delete(listener);
    },
    useTransitionOffset: jest.fn(),
    open: (height) => shown.forEach((listener) => listener(height)),
    close: () => hidden.forEach((listener) => listener()),
    listening: () => shown.size + hidden.size,
  };
}
