/**
 * The user's own scrolling of a list in the browser: the wheel or a touch drag over it, or a key
 * that scrolls (arrows, page keys, Home, End, Space) pressed outside a text field. The list's own
 * scrolls cause none of these, so they tell the user's scroll from the list's without guessing
 * from positions.
 */

/** The part of a DOM event target used here. */
export interface InputTarget {
  addEventListener(type: string, listener: (event: Event) => void, options?: object): void;
  removeEventListener(type: string, listener: (event: Event) => void, options?: object): void;
}

const SCROLL_KEYS = new Set(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', ' ']);

const isInputTarget = (value: unknown): value is InputTarget =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as InputTarget).addEventListener === 'function' &&
  typeof (value as InputTarget).removeEventListener === 'function';

/** The parts of a key's target read to decide whether the key scrolls. */
interface KeyTarget {
  tagName?: string;
  isContentEditable?: boolean;
  getAttribute?(name: string): string | null;
}

/**
 * Whether a key scrolls the list: pressed with the focus on nothing (the page's body: the list
 * was the last thing clicked) or inside the list, not in a text field (it edits the field), and
 * Space not on a control (it presses the control).
 */
function keyScrolls(event: Event, list: InputTarget, page: unknown): boolean {
  const { key, altKey, ctrlKey, metaKey } = event as KeyboardEvent;
  if (!SCROLL_KEYS.has(key) || altKey || ctrlKey || metaKey) return false;
  const target = event.target as KeyTarget | null;
  const body = typeof page === 'object' && page !== null ? (page as { body?: unknown }).body : null;
  if (target === null || target === list || target === page || target === body) return true;
  const contains = (list as { contains?: (node: unknown) => boolean }).contains;
  if (typeof contains !== 'function' || !contains.call(list, target)) return false;
  const tag = target.tagName?.toLowerCase();
  if (tag === 'input' || tag === 'textarea' || tag === 'select' || target.isContentEditable) {
    return false;
  }
  if (key === ' ') return target.getAttribute?.('role') == null && tag !== 'button' && tag !== 'a';
  return true;
}

/**
 * Calls `onUserScroll` whenever the user scrolls `scrollNode` (the list's DOM node) by wheel,
 * touch or key, or moves the keyboard's focus into it (the list then scrolls to the focused
 * control). `page` (the document) hears the keys pressed with the focus outside the list, which
 * still scroll it when it was the last thing clicked. Returns the stop function; a node that is
 * not a DOM node (a native list) is not watched.
 */
export function watchUserScroll(
  scrollNode: unknown,
  page: unknown,
  onUserScroll: () => void,
  fromKeyboard: () => boolean = () => false,
): () => void {
  if (!isInputTarget(scrollNode)) return () => {};
  const list = scrollNode;
  const onWheel = (event: Event) => {
    if ((event as WheelEvent).deltaY !== 0) onUserScroll();
  };
  const onTouch = () => onUserScroll();
  const onFocus = () => {
    if (fromKeyboard()) onUserScroll();
  };
  const onKey = (event: Event) => {
    if (keyScrolls(event, list, page)) onUserScroll();
  };
  const passive = { passive: true };
  list.addEventListener('wheel', onWheel, passive);
  list.addEventListener('touchmove', onTouch, passive);
  list.addEventListener('focusin', onFocus);
  const keys = isInputTarget(page) ? page : list;
  keys.addEventListener('keydown', onKey);
  return () => {
    list.removeEventListener('wheel', onWheel, passive);
    list.removeEventListener('touchmove', onTouch, passive);
    list.removeEventListener('focusin', onFocus);
    keys.removeEventListener('keydown', onKey);
  };
}
