import { keyboardPort, type KeyboardPort } from '@/platform/keyboard';

/** What the keyboard tracking of a screen's bottom area is built from. */
export interface KeyboardTrackingPorts {
  keyboard: KeyboardPort;
}

export function createKeyboardTrackingPorts(): KeyboardTrackingPorts {
  return { keyboard: keyboardPort };
}
