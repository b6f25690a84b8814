/*
 * Runs the real hook, with the follower behind it, against a list and a clock moved by hand, and
 * checks the offsets the hook asks the list for. `setUp` renders the hook and reports the first
 * sizes, which leaves one settle waiting on the timer. A test places rows in `tops`, then calls
 * `turn` to run that timer and the frames after it. A requested scroll is recorded and reported
 * straight back to the hook, so the next frame finds the list moved.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { FollowClock } from './scrollFollower';
import { useScrollToRow, type ScrollableList, type ScrollToRowOptions } from './useScrollToRow';

type Listener = (event: Event) => void;

/**
 * A list whose rows sit where the test puts them, below a 60-high top padding; a scroll lands at
 * once. Its "DOM node" hears events the test fires.
 */
function fakeList() {
  const tops = new Map<number, number>();
  const listeners = new Map<string, Listener>();
  const state = {
    scrolls: [] as number[],
    rowScrolls: [] as number[],
    /** Reports a scroll back to the hook, as the list's scroll event does. */
    report: (_offset: number) => {},
  };
  const node = {
    scrollTop: 0,
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    removeEventListener: (type: string) => listeners.delete(type),
    contains: () => false,
  };
  const list: ScrollableList = {
    scrollToIndex: ({ index }) => {
      state.rowScrolls.push(index);
      return Promise.resolve();
    },
    scrollToOffset: ({ offset }) => {
      state.scrolls.push(offset);
      // Without this report the hook would go on reading offset 0 and ask for the same scroll
      // again.
      state.report(offset);
    },
    getLayout: (index) => {
      const y = tops.get(index);
      return y === undefined ? undefined : { y };
    },
    // Equal to the header height in `setUp`, so the two cancel out: a top of 1500 gives offset
    // 1500 + 60 - 60.
    getFirstItemOffset: () => 60,
    getScrollableNode: () => node,
  };
  const fire = (type: string, event: object) => listeners.get(type)?.(event as Event);
  return { ref: { current: list }, tops, state, fire };
}

/** Timers and animation frames turned by the test. */
function manualClock() {
  let timers: (() => void)[] = [];
  let frames: (() => void)[] = [];
  const clock: FollowClock = {
    after: (_ms, run) => {
      timers.push(run);
      return () => (timers = timers.filter((t) => t !== run));
    },
    nextFrame: (run) => {
      frames.push(run);
      return () => (frames = frames.filter((f) => f !== run));
    },
  };
  const turn = (count = 12) => {
    const due = timers;
    timers = [];
    due.forEach((run) => run());
    for (let i = 0; i < count; i += 1) {
      // Emptied before the callbacks run: the follower asks for its next frame from inside the
      // current one, and that request must wait for the next pass.
      const running = frames;
      frames = [];
      running.forEach((run) => run());
    }
  };
  return { clock, turn };
}

/**
 * The hook takes both heights from this event. They match those `setUp` reports, so the largest
 * offset is 5000 - 900 = 4100 and the rows' goals here are not cut short.
 */
const scrolledTo = (y: number) =>
  ({
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 430, height: 5000 },
      layoutMeasurement: { width: 430, height: 900 },
    },
  }) as NativeSyntheticEvent<NativeScrollEvent>;
const framed = (height: number) =>
  ({ nativeEvent: { layout: { x: 0, y: 0, width: 430, height } } }) as LayoutChangeEvent;

async function setUp(options: Partial<ScrollToRowOptions> = {}) {
  const list = fakeList();
  const time = manualClock();
  const onScroll = jest.fn();
  const initialProps: ScrollToRowOptions = {
    target: 3,
    headerHeight: 60,
    isAwaitingReply: false,
    onScroll,
    clock: time.clock,
    ...options,
  };
  const hook = await renderHook((props: ScrollToRowOptions) => useScrollToRow(list.ref, props), {
    initialProps,
  });
  list.state.report = (offset) => hook.result.current.onListScroll(scrolledTo(offset));
  await act(async () => {
    hook.result.current.onFrameLayout(framed(900));
    hook.result.current.onContentSizeChange(430, 5000);
  });
  return { ...list, time, hook, onScroll, props: initialProps };
}

describe('useScrollToRow', () => {
  it('brings the row, as the list measured it, just under the header, and follows it', async () => {
    const { hook, tops, state, time } = await setUp();
    tops.set(3, 1500);
    time.turn(2);
    // The row's top in the content: its layout below the 60-high padding, less the header.
    expect(state.scrolls).toEqual([1500]);
    // The list measures rows above it and moves it before it has settled: the hook follows.
    tops.set(3, 1530);
    // Twelve frames are enough: the first corrects to 1530, the second sees the list move, and the
    // third to seventh count the five still frames that end the settle.
    time.turn();
    expect(state.scrolls).toEqual([1500, 1530]);
    // Settled: a row that moves later is followed on the next change of the content's size.
    tops.set(3, 1560);
    time.turn();
    expect(state.scrolls).toEqual([1500, 1530]);
    await act(async () => hook.result.current.onContentSizeChange(430, 5030));
    time.turn();
    expect(state.scrolls).toEqual([1500, 1530, 1560]);
  });

  it.each([
    ['a turn of the wheel over the list', (parts: Parts) => parts.fire('wheel', { deltaY: -600 })],
    ['a drag on a touch screen', (parts: Parts) => parts.hook.result.current.onScrollBeginDrag()],
  ])('%s stops it until the next message', async (_name, userScroll) => {
    const parts = await setUp();
    const { hook, tops, state, time, props } = parts;
    tops.set(3, 1500);
    // The settle from `setUp` is still waiting here, so the input has to cancel it too.
    await act(async () => userScroll(parts));
    // The first `turn` also runs the check made after user input. Offset 0 is far from the end
    // (6600 - 900 = 5700), so the follower stays held.
    for (const top of [1600, 1700]) {
      tops.set(3, top);
      await act(async () => hook.result.current.onContentSizeChange(430, 5000 + top));
      time.turn();
    }
    expect(state.scrolls).toEqual([]);

    tops.set(5, 2400);
    // No size change is reported: `isAwaitingReply` turning true is enough to start a settle.
    await hook.rerender({ ...props, target: 5, isAwaitingReply: true });
    time.turn();
    expect(state.scrolls).toEqual([2400]);
  });

  it('hands every scroll on to the header', async () => {
    const { hook, onScroll } = await setUp();
    await act(async () => hook.result.current.onListScroll(scrolledTo(800)));
    expect(onScroll).toHaveBeenLastCalledWith(scrolledTo(800));
  });
});

type Parts = Awaited<ReturnType<typeof setUp>>;
