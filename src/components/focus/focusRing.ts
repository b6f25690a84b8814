import { useCallback, useEffect, useState } from 'react';
import { Platform, type ViewStyle } from 'react-native';

import { brandGradient } from '@/theme/colors';

import { pageInputModality } from './inputModality';

/**
 * The focus ring every control shows while it has the keyboard's focus: a 2-wide line in the
 * bright end of the brand gradient, which stands out on every background of the app's dark look.
 * It follows the control's own corners (a round control gets a round ring). Outside its edges
 * by default; inside them for rows that fill a card which clips what overflows it, so that the
 * card cannot cut the ring off.
 */
export const FOCUS_RING_COLOR = brandGradient[brandGradient.length - 1];
export const FOCUS_RING_WIDTH = 2;
/** Gap between the control's edge and the ring, outside. */
export const FOCUS_RING_GAP = 2;
/** How far inside the control's edges the inner ring's inner line lies. */
export const FOCUS_RING_INSET = 4;

const RING = {
  outlineColor: FOCUS_RING_COLOR,
  outlineStyle: 'solid',
  outlineWidth: FOCUS_RING_WIDTH,
} as const;

const styles: Record<'outside' | 'inside' | 'none', ViewStyle> = {
  outside: { ...RING, outlineOffset: FOCUS_RING_GAP },
  inside: { ...RING, outlineOffset: -FOCUS_RING_INSET },
  // Without a ring of the app's, the browser would draw its own, dark and clipped by cards.
  none: { outlineStyle: 'solid', outlineWidth: 0 },
};

/** The ring's style for a control: shown or not, outside or inside its edges. */
export function focusRingStyle(shown: boolean, inside = false): ViewStyle {
  if (!shown) return styles.none;
  return inside ? styles.inside : styles.outside;
}

/**
 * What takes the focus: a control (a button, a row) or a text field. A control shows its ring
 * for a keyboard's focus only; a text field too, since its caret shows where the focus is when
 * it was tapped. In the native app controls take the focus only from a keyboard or a remote, and
 * a text field shows the keyboard's caret.
 */
export type FocusTaker = 'control' | 'field';

export function focusFromKeyboard(taker: FocusTaker): boolean {
  const modality = pageInputModality();
  if (modality !== undefined) return modality.lastInputWasKeyboard();
  return Platform.OS !== 'web' && taker === 'control';
}

/**
 * Scrolls a control the keyboard focused wholly into sight. The browser's own focus scroll
 * leaves a control that is partly in sight where it is (a chip half out of a strip that
 * scrolls sideways), its ring cut off by the strip's edge.
 */
function bringIntoSight(event: unknown): void {
  const target = (event as { target?: unknown } | undefined)?.target as
    { scrollIntoView?: (options: object) => void } | undefined;
  if (typeof target?.scrollIntoView === 'function') {
    target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }
}

/** Whether the ring shows, and the focus handlers of the control that draws it. */
export function useFocusRing(taker: FocusTaker = 'control') {
  const [shown, setShown] = useState(false);
  // Watching starts with the first control drawn, before the first key that moves the focus.
  useEffect(() => void pageInputModality(), []);
  const onFocus = useCallback(
    (event?: unknown) => {
      const keyboard = focusFromKeyboard(taker);
      setShown(keyboard);
      if (keyboard) bringIntoSight(event);
    },
    [taker],
  );
  const onBlur = useCallback(() => setShown(false), []);
  return { shown, onFocus, onBlur };
}
