/**
 * The launch screen's two animations, as both drawings of it play them: the logo pulses between
 * scale 1 and 1.2 from 500 ms on, 750 ms per change; the caption fades in over 1000 ms. Each
 * change runs on the timing curve `Easing.inOut(Easing.ease)` (Android's `Animated` default).
 */
export const PULSE_DELAY_MS = 500;
export const PULSE_STEP_MS = 750;
export const PULSE_SCALE = 1.2;
export const CAPTION_FADE_MS = 1000;

/** A cubic Bézier timing curve, as CSS names it: x1, y1, x2, y2. */
export type Bezier = readonly [number, number, number, number];

/**
 * `Easing.ease` is the Bézier (0.42, 0, 1, 1); `inOut` plays it on the first half of a change and
 * its mirror image, (0, 0, 0.58, 1), on the second half, meeting half way in value.
 */
const EASE_IN: Bezier = [0.42, 0, 1, 1];
const EASE_OUT: Bezier = [0, 0, 0.58, 1];

export interface Keyframe {
  /** Where in the animation, from 0 to 1. */
  at: number;
  value: number;
  /** The curve towards the next keyframe; none on the last. */
  easing?: Bezier;
}

/**
 * Keyframes that pass through `values` in equal steps of time, each step on the `inOut(ease)`
 * curve: a keyframe half way through each step, at half the step's change, joins its two halves.
 */
export function easedSteps(values: readonly number[]): Keyframe[] {
  const steps = values.length - 1;
  const frames: Keyframe[] = [];
  for (let i = 0; i < steps; i++) {
    const [from, to] = [values[i], values[i + 1]];
    frames.push({ at: i / steps, value: from, easing: EASE_IN });
    frames.push({ at: (i + 0.5) / steps, value: (from + to) / 2, easing: EASE_OUT });
  }
  frames.push({ at: 1, value: values[steps] });
  return frames;
}

/** A CSS `@keyframes` rule drawing each keyframe's value with `declare`. */
export function keyframesRule(
  name: string,
  frames: readonly Keyframe[],
  declare: (value: number) => string,
): string {
  const blocks = frames.map(({ at, value, easing }) => {
    const timing = easing ? ` animation-timing-function: cubic-bezier(${easing.join(', ')});` : '';
    return `${+(at * 100).toFixed(4)}% { ${declare(value)};${timing} }`;
  });
  return `@keyframes ${name} { ${blocks.join(' ')} }`;
}
