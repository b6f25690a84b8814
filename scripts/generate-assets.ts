/**
 * Draws the app's raster pictures (launch picture, screen background, app icon, carousel band) and writes the
 * loading animation, so every asset in the repo can be rebuilt from code:
 * `npx tsx scripts/generate-assets.ts`.
 */
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

import {
  captionBand,
  captionBandSvg,
  mix,
  screenBackdrop,
  screenBackdropSvg,
  type Rgb,
} from '../src/theme/backdrops';
import { IDENTITY_TRANSFORM, lottieAnimation, shapeLayer } from './lib/lottie';

const root = path.resolve(__dirname, '..');

function draw(width: number, height: number, pixel: (x: number, y: number) => Rgb, file: string) {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const i = (y * width + x) * 4;
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = 255;
    }
  }
  fs.writeFileSync(path.join(root, file), PNG.sync.write(png, { colorType: 2 }));
}

/** Soft light from a point: 1 at the centre, falling to 0 at `radius`. */
function glow(x: number, y: number, cx: number, cy: number, radius: number): number {
  const d = Math.hypot(x - cx, y - cy) / radius;
  return Math.max(0, 1 - d) ** 2;
}

const night: Rgb = [9, 10, 21];
const teal: Rgb = [0, 153, 144];
const mint: Rgb = [0, 255, 179];
const violet: Rgb = [52, 34, 92];

// Launch picture: deep night with a teal glow behind the logo and a violet one at the foot.
draw(
  430,
  932,
  (x, y) => {
    let c = mix(night, [16, 18, 40], y / 932);
    c = mix(c, teal, 0.55 * glow(x, y, 215, 430, 330));
    c = mix(c, violet, 0.5 * glow(x, y, 60, 930, 420));
    c = mix(c, mint, 0.12 * glow(x, y, 400, 80, 260));
    return c;
  },
  'assets/images/splash.png',
);

// Screen background: the same night, quieter, so text stays readable over it (the web build
// shows the same gradients as SVG: src/theme/backdrops.ts).
draw(
  screenBackdrop.width,
  screenBackdrop.height,
  (x, y) => {
    let c: Rgb = mix(screenBackdrop.top, screenBackdrop.bottom, y / screenBackdrop.height);
    for (const light of screenBackdrop.glows) {
      c = mix(c, light.color, light.alpha * glow(x, y, light.cx, light.cy, light.radius));
    }
    return c;
  },
  'assets/images/background.png',
);

// App icon: the brand gradient with a light bubble.
draw(
  256,
  256,
  (x, y) => {
    const inBubble =
      x > 64 &&
      x < 192 &&
      y > 70 &&
      y < 170 &&
      Math.hypot(Math.max(0, Math.abs(x - 128) - 44), Math.max(0, Math.abs(y - 120) - 30)) < 20;
    const tail = x > 84 && x < 112 && y >= 160 && y < 200 && x - 84 < 200 - y;
    if (inBubble || tail) return [255, 255, 255];
    return mix(teal, mint, (x + y) / 512);
  },
  'assets/images/icon.png',
);

// Loading animation: three dots that grow and fade in turn, looping every second.
function dot(index: number) {
  const delay = index * 10;
  const key = (t: number, s: number) => ({
    t: t + delay,
    s: [s, s, 100],
    i: { x: [0.4, 0.4, 0.4], y: [1, 1, 1] },
    o: { x: [0.6, 0.6, 0.6], y: [0, 0, 0] },
  });
  const fade = (t: number, v: number) => ({
    t: t + delay,
    s: [v],
    i: { x: [0.4], y: [1] },
    o: { x: [0.6], y: [0] },
  });
  return shapeLayer({
    index: index + 1,
    name: `dot ${index + 1}`,
    ks: {
      o: { a: 1, k: [fade(0, 40), fade(15, 100), fade(30, 40)] },
      r: { a: 0, k: 0 },
      p: { a: 0, k: [20 + index * 20, 40, 0] },
      a: { a: 0, k: [0, 0, 0] },
      s: { a: 1, k: [key(0, 70), key(15, 120), key(30, 70)] },
    },
    shapes: [
      {
        ty: 'gr',
        nm: 'dot',
        it: [
          { ty: 'el', nm: 'circle', p: { a: 0, k: [0, 0] }, s: { a: 0, k: [12, 12] } },
          { ty: 'fl', nm: 'fill', c: { a: 0, k: [0, 0.85, 0.66, 1] }, o: { a: 0, k: 100 }, r: 1 },
          IDENTITY_TRANSFORM,
        ],
      },
    ],
    frames: 60,
  });
}

const loading = lottieAnimation({
  name: 'loading',
  fps: 60,
  frames: 60,
  width: 80,
  height: 80,
  layers: [dot(0), dot(1), dot(2)],
});
fs.writeFileSync(path.join(root, 'assets/lottie/loading.json'), JSON.stringify(loading));
// Caption band of the prompt carousel: clear at the top, deepening to a dark teal-to-violet wash
// at the foot, so white captions stay readable over any picture. Stretched to the band's size
// (the web build shows the same gradients as SVG: src/theme/backdrops.ts).
{
  const { width, height } = captionBand;
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    const depth = (y / (height - 1)) ** captionBand.exponent;
    for (let x = 0; x < width; x++) {
      const across = x / (width - 1);
      const [r, g, b] = mix(
        mix(captionBand.left, captionBand.right, across),
        captionBand.night,
        captionBand.nightShare,
      );
      const i = (y * width + x) * 4;
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = Math.round(255 * captionBand.maxAlpha * depth);
    }
  }
  fs.writeFileSync(path.join(root, 'assets/images/banner-colors.png'), PNG.sync.write(png));
}
// The same two pictures as SVG, for the web build.
fs.writeFileSync(path.join(root, 'assets/images/background.svg'), screenBackdropSvg());
fs.writeFileSync(path.join(root, 'assets/images/banner-colors.svg'), captionBandSvg());
console.log('assets written');
