import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Space toggles a checkbox row, as Enter does. In the browser the pressable answers Space only
 * when it is a button, so a row drawn as a checkbox (select mode) gets it here: a Space pressed
 * while the row (inside `target`) has the focus toggles it once, however long it is held, and
 * does not scroll the page.
 */
export function useSpaceToggle(
  target: RefObject<View | null>,
  enabled: boolean,
  toggle: () => void,
): void {
  const latest = useRef(toggle);
  useEffect(() => {
    latest.current = toggle;
  });
  useEffect(() => {
    // react-native-web draws a view as an element of the page.
    const node: unknown = target.current;
    if (!enabled || typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) {
      return undefined;
    }
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== ' ' || event.altKey || event.ctrlKey || event.metaKey) return;
      if (
        !(event.target instanceof HTMLElement) ||
        event.target.getAttribute('role') !== 'checkbox'
      )
        return;
      event.preventDefault();
      if (!event.repeat) latest.current();
    };
    node.addEventListener('keydown', onKeyDown);
    return () => node.removeEventListener('keydown', onKeyDown);
  }, [target, enabled]);
}
