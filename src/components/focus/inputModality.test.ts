import { watchInputModality, type ModalityTarget } from './inputModality';

type Listener = (event: Event) => void;

/** A page whose capture listeners the test calls with events of its own making. */
function fakePage() {
  const listeners = new Map<string, Set<Listener>>();
  const page: ModalityTarget & { fire(type: string, event?: object): void; count(): number } = {
    addEventListener(type, listener, capture) {
      // Fails any test whose listener is registered outside the capture phase, where a control
      // could stop the event before it is seen.
      expect(capture).toBe(true);
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)?.add(listener);
    },
    removeEventListener(type, listener) {
      // A Set removes by identity, as the DOM does, so stopping works only with the very functions
      // that were added.
      listeners.get(type)?.delete(listener);
    },
    fire(type, event = {}) {
      listeners.get(type)?.forEach((listener) => listener(event as Event));
    },
    count: () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
  };
  return page;
}

describe('watchInputModality', () => {
  it('takes the latest input for what moved the focus: a key, or a press of any pointer', () => {
    const page = fakePage();
    const modality = watchInputModality(page);
    expect(modality.lastInputWasKeyboard()).toBe(false);
    page.fire('keydown', { key: 'Tab' });
    expect(modality.lastInputWasKeyboard()).toBe(true);
    for (const press of ['pointerdown', 'mousedown', 'touchstart']) {
      // The key is pressed again before each press; otherwise the answer would still be false from
      // the previous press and the later two would prove nothing.
      page.fire('keydown', { key: 'Tab' });
      page.fire(press);
      expect(modality.lastInputWasKeyboard()).toBe(false);
    }
  });

  // The answer starts as false, so a single shortcut taken for keyboard input would turn it true
  // and stay visible at the end.
  it('leaves a shortcut (Ctrl, Alt or Meta held) out', () => {
    const page = fakePage();
    const modality = watchInputModality(page);
    page.fire('keydown', { key: 'c', ctrlKey: true });
    page.fire('keydown', { key: 'Tab', altKey: true });
    page.fire('keydown', { key: 'r', metaKey: true });
    expect(modality.lastInputWasKeyboard()).toBe(false);
  });

  it('stops listening when stopped', () => {
    const page = fakePage();
    const modality = watchInputModality(page);
    // One listener for keys and one for each of the three kinds of press.
    expect(page.count()).toBe(4);
    modality.stop();
    expect(page.count()).toBe(0);
  });
});
