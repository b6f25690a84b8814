/**
 * Writes assets/lottie/loadingDots.json, the "Loading Dots" animation of the conversation's
 * awaiting-reply row: four light-grey dots on one line; in turn, each 8 frames after the one to
 * its left, a dot grows from half to three quarters of its size, rises and brightens from 25 %
 * to full opacity, then settles back, all within 30 frames. Run once with
 * `npx tsx scripts/generate-loading-dots.ts`; the JSON is committed.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { circleGroup, lottieAnimation, shapeLayer } from './lib/lottie';

const WIDTH = 1920;
const HEIGHT = 1080;
const FPS = 60;
const FRAMES = 81;

const DOTS = 4;
const DIAMETER = 200;
const SPACING = 240;
const LINE_Y = HEIGHT / 2;
const RISE = 60;
/** Frames between one dot's start and the next one's. */
const STAGGER = 8;
/** Frames from rest to the peak, and from rest back to rest. */
const PEAK_AT = 12;
const SETTLED_AT = 30;

const REST_SCALE = 50;
const PEAK_SCALE = 75;
const REST_OPACITY = 25;
const PEAK_OPACITY = 100;
/** #D9D9D9 as Lottie's 0…1 RGBA. */
const LIGHT_GREY = [0.851, 0.851, 0.851, 1];

/** Ease out of each keyframe and into the next, per dimension. */
function easing(dimensions: number) {
  return {
    i: { x: Array(dimensions).fill(0.4), y: Array(dimensions).fill(1) },
    o: { x: Array(dimensions).fill(0.6), y: Array(dimensions).fill(0) },
  };
}

/** Rest, peak, rest: the keyframes of one property of a dot that starts at `start`. */
function pulse(start: number, rest: number[], peak: number[]) {
  const dims = rest.length;
  return [
    { t: start, s: rest, ...easing(dims) },
    { t: start + PEAK_AT, s: peak, ...easing(dims) },
    { t: start + SETTLED_AT, s: rest },
  ];
}

/** Position is a spatial property: its easing is one curve, with straight spatial tangents. */
function positionPulse(start: number, x: number) {
  const flat = { to: [0, 0, 0], ti: [0, 0, 0] };
  const ease = { i: { x: 0.4, y: 1 }, o: { x: 0.6, y: 0 } };
  return [
    { t: start, s: [x, LINE_Y, 0], ...ease, ...flat },
    { t: start + PEAK_AT, s: [x, LINE_Y - RISE, 0], ...ease, ...flat },
    { t: start + SETTLED_AT, s: [x, LINE_Y, 0] },
  ];
}

function dotLayer(index: number) {
  const x = WIDTH / 2 + (index - (DOTS - 1) / 2) * SPACING;
  const start = index * STAGGER;
  return shapeLayer({
    index: index + 1,
    name: `Dot${index + 1}`,
    ks: {
      o: { a: 1, k: pulse(start, [REST_OPACITY], [PEAK_OPACITY]) },
      r: { a: 0, k: 0 },
      p: { a: 1, k: positionPulse(start, x) },
      a: { a: 0, k: [0, 0, 0] },
      s: { a: 1, k: pulse(start, [REST_SCALE, REST_SCALE, 100], [PEAK_SCALE, PEAK_SCALE, 100]) },
    },
    shapes: [circleGroup('Dot', DIAMETER, LIGHT_GREY)],
    frames: FRAMES,
  });
}

const animation = lottieAnimation({
  name: 'Loading Dots',
  fps: FPS,
  frames: FRAMES,
  width: WIDTH,
  height: HEIGHT,
  layers: Array.from({ length: DOTS }, (_, index) => dotLayer(index)),
});

const target = join(__dirname, '..', 'assets', 'lottie', 'loadingDots.json');
writeFileSync(target, `${JSON.stringify(animation)}\n`);
console.log(`Wrote ${target}`);
