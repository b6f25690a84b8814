/*
 * Checks that the CSS keyframes play the same curve as React Native's `Easing.inOut(Easing.ease)`.
 * The helpers below work out what a browser would draw from the keyframes, and the test compares
 * that with the easing function at 201 points.
 */
import { Easing } from 'react-native';

import { easedSteps, keyframesRule, type Bezier, type Keyframe } from './launchAnimation';

/** The progress a CSS `cubic-bezier(x1, y1, x2, y2)` curve gives at time fraction `x`. */
function cubicBezier([x1, y1, x2, y2]: Bezier, x: number): number {
  // One coordinate of the curve at parameter `t`; the end points are 0 and 1, so the first term
  // drops out.
  const at = (p1: number, p2: number, t: number) =>
    3 * (1 - t) ** 2 * t * p1 + 3 * (1 - t) * t ** 2 * p2 + t ** 3;
  let [low, high] = [0, 1];
  // Bisection for the `t` whose x matches: x rises with `t` here, and 60 halvings exhaust double
  // precision.
  for (let i = 0; i < 60; i++) {
    const mid = (low + high) / 2;
    if (at(x1, x2, mid) < x) low = mid;
    else high = mid;
  }
  return at(y1, y2, (low + high) / 2);
}

/** The value the browser draws at `at` (0–1) for these keyframes. */
function cssValue(frames: Keyframe[], at: number): number {
  const next = frames.findIndex((frame) => frame.at > at);
  if (next === -1) return frames[frames.length - 1].value;
  const [from, to] = [frames[next - 1], frames[next]];
  if (!from.easing) return from.value;
  const progress = cubicBezier(from.easing, (at - from.at) / (to.at - from.at));
  return from.value + (to.value - from.value) * progress;
}

const inOutEase = Easing.inOut(Easing.ease);

describe('the launch animations as CSS keyframes', () => {
  it.each<[string, number[]]>([
    ['the pulse, 1 → 1.2 → 1', [1, 1.2, 1]],
    ['the caption fade, 0 → 1', [0, 1]],
  ])('%s follows Easing.inOut(Easing.ease) on every step', (_name, values) => {
    const frames = easedSteps(values);
    const steps = values.length - 1;
    for (let sample = 0; sample <= 200; sample++) {
      const at = sample / 200;
      // At the last sample `floor` gives `steps`, one too many, so it is capped. For the pulse at
      // 0.75, step is 1 and within is 0.5, giving 1.2 - 0.2 * 0.5 = 1.1.
      const step = Math.min(steps - 1, Math.floor(at * steps));
      const within = at * steps - step;
      const expected = values[step] + (values[step + 1] - values[step]) * inOutEase(within);
      expect(cssValue(frames, at)).toBeCloseTo(expected, 3);
    }
  });

  it('writes a keyframes rule with each frame, its value and its curve', () => {
    const rule = keyframesRule('fade', easedSteps([0, 1]), (value) => `opacity: ${value}`);
    expect(rule).toBe(
      '@keyframes fade { ' +
        '0% { opacity: 0; animation-timing-function: cubic-bezier(0.42, 0, 1, 1); } ' +
        '50% { opacity: 0.5; animation-timing-function: cubic-bezier(0, 0, 0.58, 1); } ' +
        '100% { opacity: 1; } }',
    );
  });
});
