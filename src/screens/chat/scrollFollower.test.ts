import {
  createScrollFollower,
  SETTLE_DELAY_MS,
  SETTLED_FRAMES,
  type FollowClock,
  type FollowedList,
} from './scrollFollower';

/** A clock the test turns by hand: timers by milliseconds, animation frames one at a time. */
function manualClock() {
  let now = 0;
  let timers: { at: number; run: () => void }[] = [];
  let frames: (() => void)[] = [];
  const clock: FollowClock = {
    after(ms, run) {
      const timer = { at: now + ms, run };
      timers.push(timer);
      return () => {
        timers = timers.filter((t) => t !== timer);
      };
    },
    nextFrame(run) {
      frames.push(run);
      return () => {
        frames = frames.filter((f) => f !== run);
      };
    },
  };
  return {
    clock,
    /** Lets `ms` pass, running the timers that fall due. */
    pass(ms: number) {
      now += ms;
      const due = timers.filter((t) => t.at <= now);
      timers = timers.filter((t) => t.at > now);
      due.forEach((t) => t.run());
    },
    /** Runs `count` animation frames; `each` runs before each frame (the page changing). */
    frames(count: number, each?: (frame: number) => void) {
      for (let i = 0; i < count; i += 1) {
        each?.(i);
        const running = frames;
        frames = [];
        running.forEach((run) => run());
      }
    },
    framesWaiting: () => frames.length,
  };
}

/**
 * A list whose rows sit where the test puts them. A scroll lands at once (as far as the content
 * allows), unless `stopShort` holds it back; every scroll is recorded.
 */
function fakeList(content = 3000, viewport = 900) {
  const state = {
    offset: 0,
    content,
    viewport,
    rows: new Map<number, number>(),
    /** How far short of its goal the next scroll stops (a stale measure inside the list). */
    stopShort: 0,
    scrolls: [] as { to: number | 'row'; animated: boolean }[],
    halts: 0,
  };
  const max = () => state.content - state.viewport;
  const list: FollowedList = {
    rowOffset: (index) => state.rows.get(index),
    maxOffset: max,
    offset: () => state.offset,
    scrollTo(to, animated) {
      state.scrolls.push({ to, animated });
      state.offset = Math.min(Math.max(to - state.stopShort, 0), max());
      state.stopShort = 0;
    },
    scrollToRow() {
      state.scrolls.push({ to: 'row', animated: true });
    },
    halt() {
      state.halts += 1;
    },
  };
  return { list, state };
}

function setUp(content?: number, viewport?: number) {
  const time = manualClock();
  const { list, state } = fakeList(content, viewport);
  const follower = createScrollFollower(list, time.clock);
  follower.setTarget(3);
  return { time, state, follower };
}

describe('scrollFollower', () => {
  it('brings the row under the header 100 ms after the size changed, once for a burst', () => {
    const { time, state, follower } = setUp();
    state.rows.set(3, 1500);
    follower.contentChanged();
    follower.contentChanged();
    time.pass(SETTLE_DELAY_MS - 1);
    follower.contentChanged();
    expect(state.scrolls).toEqual([]);
    time.pass(1);
    time.frames(1);
    expect(state.scrolls).toEqual([{ to: 1500, animated: true }]);
    time.frames(SETTLED_FRAMES + 5);
    expect(state.scrolls).toHaveLength(1);
    expect(state.offset).toBe(1500);
    // Settled: it asks for no more frames.
    expect(follower.settling()).toBe(false);
    expect(time.framesWaiting()).toBe(0);
  });

  it('follows the row while rows measured on the way move it, however often, then stops', () => {
    const { time, state, follower } = setUp(20_000);
    let y = 1500;
    state.rows.set(3, y);
    follower.contentChanged();
    time.pass(SETTLE_DELAY_MS);
    // The row moves 40 down every fourth frame, fifty times over (a slow machine measuring the
    // rows above it one by one): far more than a fixed number of retries would follow.
    time.frames(200, (frame) => {
      if (frame % 4 === 3) state.rows.set(3, (y += 40));
    });
    time.frames(SETTLED_FRAMES + 5);
    expect(state.offset).toBe(y);
    expect(state.scrolls.length).toBeGreaterThanOrEqual(20);
    expect(y).toBe(1500 + 50 * 40);
    // The steps of a moving row are jumps; only the first, long way was a glide.
    expect(state.scrolls.slice(1).every((s) => !s.animated)).toBe(true);
    expect(follower.settling()).toBe(false);
  });

  it('makes a scroll again that ended short of its row (a stale measure in the list)', () => {
    const { time, state, follower } = setUp();
    state.rows.set(3, 1500);
    state.stopShort = 17;
    follower.contentChanged();
    time.pass(SETTLE_DELAY_MS);
    time.frames(20);
    expect(state.scrolls.map((s) => s.to)).toEqual([1500, 1500]);
    expect(state.offset).toBe(1500);
  });

  it('brings the row only as far as the content reaches, and follows the end as that grows', () => {
    const { time, state, follower } = setUp(2000, 900);
    state.rows.set(3, 1500);
    follower.contentChanged();
    time.pass(SETTLE_DELAY_MS);
    time.frames(10);
    expect(state.offset).toBe(1100);
    // The reply grows below its top: each piece takes the list further, until the top is reached.
    for (const content of [2100, 2200, 2300, 2400, 2500]) {
      state.content = content;
      follower.contentChanged();
      time.pass(SETTLE_DELAY_MS);
      time.frames(10);
    }
    expect(state.offset).toBe(1500);
    expect(state.scrolls.map((s) => s.to)).toEqual([1100, 1200, 1300, 1400, 1500]);
  });

  it('stops at a goal the list cannot reach instead of trying for ever', () => {
    const { time, state, follower } = setUp();
    // The row is never laid out: each try asks the list to lay it out and reach it.
    follower.contentChanged();
    time.pass(SETTLE_DELAY_MS);
    time.frames(100);
    expect(state.scrolls).toEqual([
      { to: 'row', animated: true },
      { to: 'row', animated: true },
    ]);
    expect(follower.settling()).toBe(false);
  });

  it('stops at once when the user scrolls, and follows nothing until the next message', () => {
    const { time, state, follower } = setUp(20_000);
    let y = 1500;
    state.rows.set(3, y);
    follower.contentChanged();
    time.pass(SETTLE_DELAY_MS);
    time.frames(2);
    follower.userScrolled();
    // Its glide may still be running: it is ended where it is, under the user's scroll.
    expect(state.halts).toBe(1);
    state.offset = 900;
    const made = state.scrolls.length;
    for (let i = 0; i < 5; i += 1) {
      state.rows.set(3, (y += 300));
      follower.contentChanged();
      time.pass(1000);
      time.frames(20);
      follower.scrolled(900);
    }
    expect(state.scrolls).toHaveLength(made);
    expect(follower.mode()).toBe('held');

    follower.setTarget(5);
    state.rows.set(5, 4000);
    follower.messageSent();
    time.pass(SETTLE_DELAY_MS);
    time.frames(10);
    expect(state.offset).toBe(4000);
    expect(follower.mode()).toBe('row');
  });

  it('after a return to the end, keeps to the end as the content grows', () => {
    const { time, state, follower } = setUp(3000, 900);
    state.rows.set(3, 1200);
    state.offset = 1200;
    follower.userScrolled();
    // The wheel takes them up, then back down to the end.
    for (const offset of [1000, 600, 1400, 2000, 2100]) {
      state.offset = offset;
      follower.scrolled(offset);
    }
    expect(follower.mode()).toBe('end');
    // Each piece is followed on the next frame, without the wait a new reply gets.
    for (const content of [3100, 3200, 3300]) {
      state.content = content;
      follower.contentChanged();
      time.frames(1);
      expect(state.offset).toBe(content - 900);
      time.frames(10);
    }
    // Jumps, so that a wheel turned meanwhile is never swallowed by a glide.
    expect(state.scrolls.every((s) => !s.animated)).toBe(true);
  });

  it.each([
    ['a wheel turned down at the end, which moves nothing, keeps to the end', 2100, 2100, 'end'],
    ['a wheel turned up from the end holds the list where it took it', 2100, 1500, 'held'],
    ['a wheel turned down short of the end holds the list', 1000, 1300, 'held'],
  ])('%s', (_name, before, after, mode) => {
    const { time, state, follower } = setUp(3000, 900);
    state.offset = before;
    follower.userScrolled();
    state.offset = after;
    if (after !== before) follower.scrolled(after);
    time.pass(200);
    expect(follower.mode()).toBe(mode);
  });

  it('does nothing once disposed', () => {
    const { time, state, follower } = setUp();
    state.rows.set(3, 1500);
    follower.contentChanged();
    follower.dispose();
    time.pass(SETTLE_DELAY_MS);
    time.frames(10);
    follower.messageSent();
    follower.contentChanged();
    time.pass(SETTLE_DELAY_MS);
    time.frames(10);
    expect(state.scrolls).toEqual([]);
  });
});
