/*
 * Checks which events `watchUserScroll` counts as the user's scroll, using plain objects in place
 * of DOM nodes. `setUp` starts the watch on a fake list and page, and the tests fire events at
 * either one and count the calls of `onUserScroll`. Wheel, touch and focus events go to the list;
 * keys go to the page, with the focused element as their target.
 */
import { watchUserScroll } from './userScrollInput';

type Listener = (event: Event) => void;

/** An event target whose listeners the test calls with events of its own making. */
function fakeTarget<T extends object>(extra: T) {
  const listeners = new Map<string, Set<Listener>>();
  // Extends the object passed in and returns that same object, so it keeps its own `contains` or
  // `body`.
  return Object.assign(extra, {
    addEventListener(type: string, listener: Listener) {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)?.add(listener);
    },
    // Removes by identity, as the DOM does: stopping works only if the same function that was
    // added is handed back.
    removeEventListener(type: string, listener: Listener) {
      listeners.get(type)?.delete(listener);
    },
    fire(type: string, event: object) {
      listeners.get(type)?.forEach((listener) => listener(event as Event));
    },
    count: () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
  });
}

/**
 * The tag name is in capitals, as HTML elements report it, and a missing role gives null.
 */
const element = (tagName: string, role?: string) => ({
  tagName,
  isContentEditable: false,
  getAttribute: (name: string) => (name === 'role' ? (role ?? null) : null),
});

function setUp() {
  const reply = element('DIV');
  const copyButton = element('DIV', 'button');
  const field = element('TEXTAREA');
  // `headerButton` is left out, so `contains` is false for it and its keys are not the list's.
  const inside = new Set<object>([reply, copyButton, field]);
  const list = fakeTarget({ contains: (node: unknown) => inside.has(node as object) });
  const body = element('BODY');
  const page = fakeTarget({ body });
  const headerButton = element('DIV', 'button');
  const onUserScroll = jest.fn();
  // An object, so that a test can switch `keyboard` after the watch has started; it is read at
  // each focus event.
  const input = { keyboard: false };
  const stop = watchUserScroll(list, page, onUserScroll, () => input.keyboard);
  return { list, page, body, reply, copyButton, field, headerButton, onUserScroll, stop, input };
}

describe('watchUserScroll', () => {
  it('takes a turn of the wheel over the list and a touch drag for the user’s scroll', () => {
    const { list, onUserScroll } = setUp();
    list.fire('wheel', { deltaY: 0, deltaX: 40 });
    expect(onUserScroll).not.toHaveBeenCalled();
    list.fire('wheel', { deltaY: -600 });
    list.fire('touchmove', {});
    expect(onUserScroll).toHaveBeenCalledTimes(2);
  });

  it('takes the keyboard’s focus moving into the list for the user’s scroll, a press’s not', () => {
    const { list, copyButton, onUserScroll, input } = setUp();
    list.fire('focusin', { target: copyButton });
    expect(onUserScroll).not.toHaveBeenCalled();
    input.keyboard = true;
    list.fire('focusin', { target: copyButton });
    expect(onUserScroll).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['ArrowDown on nothing focused (the list was clicked last)', 'ArrowDown', 'body', true],
    ['PageUp with the focus in a reply', 'PageUp', 'reply', true],
    ['End on a reply button', 'End', 'copyButton', true],
    ['Space on nothing focused', ' ', 'body', true],
    ['Space on a button (it presses it)', ' ', 'copyButton', false],
    ['ArrowUp in a text field (it moves the caret)', 'ArrowUp', 'field', false],
    ['ArrowDown on a header button, outside the list', 'ArrowDown', 'headerButton', false],
    ['a letter', 'a', 'body', false],
  ] as const)('%s', (_name, key, on, scrolls) => {
    const parts = setUp();
    // Fired at the page with the element as target, the way a key press bubbles up to the
    // document.
    parts.page.fire('keydown', { key, target: parts[on] });
    expect(parts.onUserScroll).toHaveBeenCalledTimes(scrolls ? 1 : 0);
  });

  it('leaves keys held with Ctrl, Alt or Meta alone', () => {
    const { page, body, onUserScroll } = setUp();
    // On the body these keys would count if pressed alone, so the modifier is what rules them out.
    page.fire('keydown', { key: 'End', ctrlKey: true, target: body });
    page.fire('keydown', { key: 'ArrowDown', altKey: true, target: body });
    page.fire('keydown', { key: 'ArrowDown', metaKey: true, target: body });
    expect(onUserScroll).not.toHaveBeenCalled();
  });

  it('stops listening when stopped, and watches nothing on a list that is not a DOM node', () => {
    const { list, page, stop } = setUp();
    // Wheel, touchmove and focusin on the list, and keydown on the page.
    expect(list.count() + page.count()).toBe(4);
    stop();
    expect(list.count() + page.count()).toBe(0);
    const onUserScroll = jest.fn();
    // The number fails the check for listener methods; the second call runs the stop function,
    // which must work even then.
    expect(() => watchUserScroll(42, undefined, onUserScroll)()).not.toThrow();
  });
});
