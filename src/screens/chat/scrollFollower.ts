/**
 * How the conversation list keeps its newest row in view: after a change of the content it
 * brings the row under the header and keeps correcting, frame by frame, until the row's measured
 * place and the scroll position have both stayed put for a few frames. The user's own scroll
 * always wins: it stops every automatic scroll until they send again or come back to the end,
 * where the list then keeps to the end while the content grows.
 */

/** What the follower needs of the list. */
export interface FollowedList {
  /** The scroll offset that puts row `index` just under the header; undefined while unmeasured. */
  rowOffset(index: number): number | undefined;
  /** The largest offset the list can scroll to now. */
  maxOffset(): number;
  /** Where the list is scrolled to now. */
  offset(): number;
  /** Starts an animated scroll to `offset`. */
  scrollTo(offset: number, animated: boolean): void;
  /** Starts a scroll that lays out and reaches row `index`, for a row not measured yet. */
  scrollToRow(index: number): void;
  /** Ends a scroll the list is still making, where it is now. */
  halt(): void;
}

/** The follower's clock: a timer and the next frame; each returns its cancel. */
export interface FollowClock {
  after(ms: number, run: () => void): () => void;
  nextFrame(run: () => void): () => void;
}

/**
 * `row`: bring the target row under the header (as far as the content allows);
 * `end`: keep to the end of the content; `held`: the user scrolled away, no automatic scroll.
 */
export type FollowMode = 'row' | 'end' | 'held';

export interface ScrollFollower {
  /** The row brought under the header. */
  setTarget(index: number): void;
  /** The content's size changed: settle again, 100 ms from now (once for a burst; kept to the end, on the next frame). */
  contentChanged(): void;
  /** A message went out: its reply is followed again, whatever the user did before. */
  messageSent(): void;
  /** The user turned the wheel, dragged or pressed a scrolling key: automatic scrolls stop. */
  userScrolled(): void;
  /** Every scroll position the list reports. */
  scrolled(offset: number): void;
  mode(): FollowMode;
  /** A settle is waiting or under way. */
  settling(): boolean;
  dispose(): void;
}

/** Settling starts this long after the content's size changed. */
export const SETTLE_DELAY_MS = 100;
/** Settled: the goal and the position were unchanged, and matched, this many frames running. */
export const SETTLED_FRAMES = 5;
/** A started scroll is judged only after this many frames (the list moves on a later frame). */
const SCROLL_START_FRAMES = 3;
/** A scroll of the list's own shorter than this is a jump, not a glide. */
const GLIDE_MIN_DISTANCE = 100;
/** A scroll of the list's own may still be gliding this many frames after it started. */
const GLIDE_FRAMES = 60;
/** How near the goal counts as there, in pixels. */
const TOLERANCE = 1;
/** How near the end a user's scroll must come to count as a return to the end. */
const END_TOLERANCE = 4;
/** After the user's input, the check whether it left them at the end (a wheel at the end moves nothing). */
const USER_SCROLL_CHECK_MS = 150;

export function createScrollFollower(list: FollowedList, clock: FollowClock): ScrollFollower {
  let mode: FollowMode = 'row';
  let target = 0;
  let disposed = false;
  let cancelDelay: (() => void) | undefined;
  let cancelFrame: (() => void) | undefined;
  let cancelUserCheck: (() => void) | undefined;
  /** Where the user's latest input found the list: a return to the end moves down from it. */
  let offsetAtUserInput = 0;

  // The running settle.
  let previousGoal: number | undefined;
  let previousOffset: number | undefined;
  let stillFrames = 0;
  let framesSinceScroll = Infinity;
  /** The goal and the position a scroll ended short at; the same again means it cannot get there. */
  let stalledAt: { goal: number | undefined; offset: number } | undefined;

  const goal = (): number | undefined => {
    const max = Math.max(0, list.maxOffset());
    if (mode === 'end') return max;
    const row = list.rowOffset(target);
    return row === undefined ? undefined : Math.min(Math.max(row, 0), max);
  };

  function stop() {
    cancelDelay?.();
    cancelFrame?.();
    cancelDelay = undefined;
    cancelFrame = undefined;
    previousGoal = undefined;
    previousOffset = undefined;
    stillFrames = 0;
    framesSinceScroll = Infinity;
    stalledAt = undefined;
  }

  function scroll(to: number | undefined) {
    framesSinceScroll = 0;
    stillFrames = 0;
    if (to === undefined) list.scrollToRow(target);
    // The list glides to a new reply; the steps of a growing one, and keeping to the end, are
    // jumps: a glide running when the user turns the wheel would swallow their scroll.
    else list.scrollTo(to, mode === 'row' && Math.abs(to - list.offset()) > GLIDE_MIN_DISTANCE);
  }

  function step() {
    cancelFrame = undefined;
    if (disposed || mode === 'held') return stop();
    const want = goal();
    const offset = list.offset();
    const moving = previousOffset !== undefined && offset !== previousOffset;
    framesSinceScroll += 1;
    if (want !== undefined && Math.abs(offset - want) <= TOLERANCE) {
      stillFrames = want === previousGoal && !moving ? stillFrames + 1 : 0;
      stalledAt = undefined;
      if (stillFrames >= SETTLED_FRAMES) return stop();
    } else if (framesSinceScroll >= SCROLL_START_FRAMES && !moving) {
      // Not there and not on the way (no scroll yet, or the last one ended short).
      if (stalledAt !== undefined && stalledAt.goal === want && stalledAt.offset === offset) {
        return stop();
      }
      if (framesSinceScroll !== Infinity) stalledAt = { goal: want, offset };
      scroll(want);
    }
    previousGoal = want;
    previousOffset = offset;
    cancelFrame = clock.nextFrame(step);
  }

  function start() {
    if (disposed || mode === 'held' || cancelDelay !== undefined || cancelFrame !== undefined) {
      return;
    }
    // Kept to the end, the list moves with each piece on the next frame; a new reply is brought
    // up a moment after the content changed, when the bubble has been measured.
    if (mode === 'end') {
      cancelFrame = clock.nextFrame(step);
      return;
    }
    cancelDelay = clock.after(SETTLE_DELAY_MS, () => {
      cancelDelay = undefined;
      step();
    });
  }

  return {
    setTarget(index) {
      target = index;
    },
    contentChanged: start,
    messageSent() {
      if (disposed) return;
      cancelUserCheck?.();
      cancelUserCheck = undefined;
      mode = 'row';
      start();
    },
    userScrolled() {
      if (disposed) return;
      // A glide of the list's own would go on to its goal over the user's scroll.
      if (framesSinceScroll < GLIDE_FRAMES) list.halt();
      mode = 'held';
      stop();
      offsetAtUserInput = list.offset();
      cancelUserCheck?.();
      cancelUserCheck = clock.after(USER_SCROLL_CHECK_MS, () => {
        cancelUserCheck = undefined;
        // Input that moved nothing at the end (the wheel turned on at the end) leaves them there.
        const offset = list.offset();
        if (mode === 'held' && offset === offsetAtUserInput && atEnd(offset)) mode = 'end';
      });
    },
    scrolled(offset) {
      if (mode === 'held' && offset > offsetAtUserInput && atEnd(offset)) {
        mode = 'end';
        start();
      }
    },
    mode: () => mode,
    settling: () => cancelDelay !== undefined || cancelFrame !== undefined,
    dispose() {
      disposed = true;
      stop();
      cancelUserCheck?.();
    },
  };

  function atEnd(offset: number): boolean {
    return offset >= Math.max(0, list.maxOffset()) - END_TOLERANCE;
  }
}
