/**
 * Whether the user's latest input was the keyboard, as the browser's `:focus-visible` judges it:
 * a key pressed (without Ctrl, Alt or Meta) makes the next focus a keyboard focus, a press of
 * the mouse, a pen or a finger makes it a pointer's. A focus ring shows only for the keyboard;
 * a control pressed with the mouse or a finger takes the focus without one, as on a phone.
 */

/** The part of a DOM event target used here. */
export interface ModalityTarget {
  addEventListener(type: string, listener: (event: Event) => void, capture: boolean): void;
  removeEventListener(type: string, listener: (event: Event) => void, capture: boolean): void;
}

export interface InputModality {
  lastInputWasKeyboard(): boolean;
  stop(): void;
}

const POINTER_EVENTS = ['pointerdown', 'mousedown', 'touchstart'] as const;

/** Watches `target` (the document) in the capture phase, before any control hears the input. */
export function watchInputModality(target: ModalityTarget): InputModality {
  let keyboard = false;
  const onKey = (event: Event) => {
    const { altKey, ctrlKey, metaKey } = event as KeyboardEvent;
    if (!altKey && !ctrlKey && !metaKey) keyboard = true;
  };
  const onPointer = () => {
    keyboard = false;
  };
  target.addEventListener('keydown', onKey, true);
  POINTER_EVENTS.forEach((type) => target.addEventListener(type, onPointer, true));
  return {
    lastInputWasKeyboard: () => keyboard,
    stop() {
      target.removeEventListener('keydown', onKey, true);
      POINTER_EVENTS.forEach((type) => target.removeEventListener(type, onPointer, true));
    },
  };
}

let pageModality: InputModality | undefined;

/**
 * The page's modality, watched from the first call on; undefined where there is no page (the
 * native app, whose controls take the focus from a keyboard or a remote only).
 */
export function pageInputModality(): InputModality | undefined {
  if (pageModality === undefined && typeof document !== 'undefined') {
    pageModality = watchInputModality(document);
  }
  return pageModality;
}
