import type { KeyboardPort } from './types';

export type { KeyboardPort } from './types';

const nothingToRemove = () => {};

/**
 * Web: a page hears nothing of a software keyboard (the browser fits the page around one
 * itself), so the keyboard never reports opening, closing or moving, and there is none to put
 * away; the keyboard library's own web build does exactly this.
 */
export const keyboardPort = {
  dismiss: () => {},
  onShown: (listener) => nothingToRemove,
  onHidden: (listener) => nothingToRemove,
  useTransitionOffset: (offset) => {},
} satisfies KeyboardPort;
