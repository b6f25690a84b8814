import { act, renderHook } from '@testing-library/react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useScrollToRow, type ScrollableList, type ScrollToRowOptions } from './useScrollToRow';

/** A list whose rows sit where the test puts them; each scroll is recorded and ends at once. */
function fakeList() {
  const scrolls: { index: number; viewOffset?: number }[] = [];
  const tops = new Map<number, number>();
  const list: ScrollableList = {
    scrollToIndex: ({ index, viewOffset }) => {
      scrolls.push({ index, viewOffset });
      return Promise.resolve();
    },
    getLayout: (index) => {
      const y = tops.get(index);
      return y === undefined ? undefined : { y };
    },
  };
  return { ref: { current: list }, scrolls, tops };
}

const scrolledTo = (y: number) =>
  ({ nativeEvent: { contentOffset: { x: 0, y } } }) as NativeSyntheticEvent<NativeScrollEvent>;

async function setUp(options: Partial<ScrollToRowOptions> = {}) {
  const list = fakeList();
  const onScroll = jest.fn();
  const initialProps: ScrollToRowOptions = {
    target: 3,
    headerHeight: 60,
    streaming: false,
    isAwaitingReply: false,
    onScroll,
    ...options,
  };
  const hook = await renderHook((props: ScrollToRowOptions) => useScrollToRow(list.ref, props), {
    initialProps,
  });
  return { ...list, hook, onScroll, props: initialProps };
}

/** Runs the timers due within `ms`, letting each scroll's promise settle. */
async function pass(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('useScrollToRow', () => {
  it('brings the row under the header 100 ms after the size changed, once for a burst of changes', async () => {
    const { hook, scrolls, tops } = await setUp();
    tops.set(3, 500);
    await act(async () => {
      hook.result.current.scrollToRow();
      hook.result.current.scrollToRow();
      hook.result.current.scrollToRow();
    });
    await pass(99);
    expect(scrolls).toEqual([]);
    await pass(1);
    expect(scrolls).toEqual([{ index: 3, viewOffset: -60 }]);
    // The row did not move: no follow-up scroll.
    await pass(2000);
    expect(scrolls).toHaveLength(1);
  });

  it('scrolls again while rows measured on the way move its row, three times at most', async () => {
    const { hook, scrolls, tops } = await setUp();
    let y = 500;
    tops.set(3, y);
    await act(async () => hook.result.current.scrollToRow());
    await pass(100);
    for (let i = 0; i < 5; i += 1) {
      tops.set(3, (y += 40));
      await pass(500);
    }
    expect(scrolls).toHaveLength(4);
  });

  it('while a reply streams, stops following once the user scrolls up, until the next message', async () => {
    const { hook, scrolls, onScroll, props } = await setUp({
      streaming: true,
      isAwaitingReply: true,
    });
    await act(async () => hook.result.current.onListScroll(scrolledTo(800)));
    await act(async () => hook.result.current.onListScroll(scrolledTo(600)));
    expect(onScroll).toHaveBeenCalledTimes(2);
    await act(async () => hook.result.current.scrollToRow());
    await pass(1000);
    expect(scrolls).toEqual([]);

    // The reply completes: still where the user put it.
    await hook.rerender({ ...props, streaming: false, isAwaitingReply: false });
    await act(async () => hook.result.current.scrollToRow());
    await pass(1000);
    expect(scrolls).toEqual([]);

    // The next message is followed again.
    await hook.rerender({ ...props, target: 5, isAwaitingReply: true });
    await act(async () => hook.result.current.scrollToRow());
    await pass(100);
    expect(scrolls).toEqual([{ index: 5, viewOffset: -60 }]);
  });

  it('does not take a scroll upward for the user’s when nothing streams', async () => {
    const { hook, scrolls } = await setUp();
    await act(async () => hook.result.current.onListScroll(scrolledTo(800)));
    await act(async () => hook.result.current.onListScroll(scrolledTo(100)));
    await act(async () => hook.result.current.scrollToRow());
    await pass(100);
    expect(scrolls).toHaveLength(1);
  });
});
