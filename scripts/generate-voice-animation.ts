/**
 * Writes assets/lottie/voice.json, the "voice" animation of the listening bar: a 200 × 200,
 * 30 fps, 60-frame loop of three shape layers in the accent colour. A still disc sits at the
 * centre on top; behind it two circles pulse outward while fading: one emerges from behind the
 * disc and grows to the full frame, the other grows from the disc's edge to most of the frame.
 * Both have faded out a few frames before the loop ends. Run once with
 * `npx tsx scripts/generate-voice-animation.ts`; the JSON is committed.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { circleGroup, lottieAnimation, shapeLayer } from './lib/lottie';

const SIZE = 200;
const FPS = 30;
const FRAMES = 60;
const CENTRE = [SIZE / 2, SIZE / 2, 0];

const DISC_DIAMETER = 64;
/** #179A8D, the app's accent, as Lottie's 0…1 RGBA. */
const ACCENT = [0.09, 0.604, 0.553, 1];

/** One circle growing from `from` to `to` (diameters) and fading from `opacity` to 0. */
interface Pulse {
  name: string;
  from: number;
  to: number;
  opacity: number;
  start: number;
  end: number;
}

const PULSES: Pulse[] = [
  // Emerges from behind the disc (starts smaller than it) and reaches the frame's edge.
  { name: 'Outer pulse', from: DISC_DIAMETER * 0.5, to: SIZE, opacity: 45, start: 0, end: 54 },
  // Starts at the disc's edge and reaches most of the frame.
  { name: 'Inner pulse', from: DISC_DIAMETER, to: SIZE * 0.8, opacity: 60, start: 12, end: 56 },
];

const easeOut = { i: { x: [0.2], y: [1] }, o: { x: [0.4], y: [0] } };
const easeOut3 = {
  i: { x: [0.2, 0.2, 0.2], y: [1, 1, 1] },
  o: { x: [0.4, 0.4, 0.4], y: [0, 0, 0] },
};

function layer(index: number, name: string, ks: Record<string, unknown>, diameter: number) {
  return shapeLayer({
    index,
    name,
    ks: { r: { a: 0, k: 0 }, p: { a: 0, k: CENTRE }, a: { a: 0, k: [0, 0, 0] }, ...ks },
    shapes: [circleGroup(name, diameter, ACCENT)],
    frames: FRAMES,
  });
}

/** A pulse is drawn at its final size and scaled from `from / to` up to 100 %. */
function pulseLayer(index: number, pulse: Pulse) {
  const startScale = (pulse.from / pulse.to) * 100;
  return layer(
    index,
    pulse.name,
    {
      o: {
        a: 1,
        k: [
          { t: 0, s: [0], h: 1 },
          { t: pulse.start, s: [pulse.opacity], ...easeOut },
          { t: pulse.end, s: [0] },
        ],
      },
      s: {
        a: 1,
        k: [
          { t: pulse.start, s: [startScale, startScale, 100], ...easeOut3 },
          { t: pulse.end, s: [100, 100, 100] },
        ],
      },
    },
    pulse.to,
  );
}

const animation = lottieAnimation({
  name: 'voice',
  fps: FPS,
  frames: FRAMES,
  width: SIZE,
  height: SIZE,
  layers: [
    layer(1, 'Disc', { o: { a: 0, k: 100 }, s: { a: 0, k: [100, 100, 100] } }, DISC_DIAMETER),
    ...PULSES.map((pulse, index) => pulseLayer(index + 2, pulse)),
  ],
});

const target = join(__dirname, '..', 'assets', 'lottie', 'voice.json');
writeFileSync(target, `${JSON.stringify(animation)}\n`);
console.log(`Wrote ${target}`);
