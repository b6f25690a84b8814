import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * In the browser, a row's sheet opens as a long press opens it on a phone: with a right-click on
 * the row (instead of the browser's own menu), or with the keyboard's menu key or Shift+F10
 * while the row has the focus.
 */
export function useRowMenu(
  target: RefObject<View | null>,
  enabled: boolean,
  open: () => void,
): void {
  const latest = useRef(open);
  useEffect(() => {
    latest.current = open;
  });
  useEffect(() => {
    // react-native-web draws a view as an element of the page.
    const node: unknown = target.current;
    if (!enabled || typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) {
      return undefined;
    }
    const onContextMenu = (event: MouseEvent) => {
      event.preventDefault();
      latest.current();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      const menuKey = event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey);
      if (!menuKey || event.altKey || event.ctrlKey || event.metaKey) return;
      // The browser would follow the key with a contextmenu event of its own.
      event.preventDefault();
      if (!event.repeat) latest.current();
    };
    node.addEventListener('contextmenu', onContextMenu);
    node.addEventListener('keydown', onKeyDown);
    return () => {
      node.removeEventListener('contextmenu', onContextMenu);
      node.removeEventListener('keydown', onKeyDown);
    };
  }, [target, enabled]);
}
