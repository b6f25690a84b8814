/**
 * Pictures drawn from text, and the generated pictures kept in the file store.
 *
 * `drawPicture` seeds a small PRNG with the SHA-256 of the text and paints a gradient sky, a glow,
 * layered hills and a handful of translucent shapes. The same text always gives the same PNG;
 * different texts differ in palette, angle and composition, so they look clearly different.
 */
import crypto from 'node:crypto';
import { PNG } from 'pngjs';

import type { FileStore } from './storage/store';

export const PICTURE_SIZE = 512;

/**
 * Red, green and blue from 0 to 255, kept as fractions until the final rounding.
 */
type Rgb = [number, number, number];

/** mulberry32: a tiny, fast, well-distributed 32-bit PRNG; the same seed gives the same run. */
export function prng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // Wraps the sum to an unsigned 32-bit value; Math.imul below likewise keeps the low 32 bits,
    // which plain multiplication would lose to rounding.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign, so dividing by 2^32 gives a value from 0 up to but not
    // including 1. Callers rely on that when they floor a product to pick a case.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Takes the hue in degrees, with saturation and lightness from 0 to 1. The hue may be negative or
 * above 360: -120 becomes 240. For example, (120, 1, 0.5) gives q = 1 and p = 0, and so pure
 * green, [0, 255, 0].
 */
function hsl(h: number, s: number, l: number): Rgb {
  const hue = (((h % 360) + 360) % 360) / 360;
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    const x = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (x < 1 / 6) return p + (q - p) * 6 * x;
    if (x < 1 / 2) return q;
    if (x < 2 / 3) return p + (q - p) * (2 / 3 - x) * 6;
    return p;
  };
  return [channel(hue + 1 / 3) * 255, channel(hue) * 255, channel(hue - 1 / 3) * 255];
}

const smoothstep = (edge0: number, edge1: number, x: number) => {
  // Clamping makes the result exactly 0 or 1 beyond the edges; halfway between them it is 0.5.
  const t = Math.min(1, Math.max(0, (x - edge0) / (edge1 - edge0)));
  return t * t * (3 - 2 * t);
};

/** A shape as a coverage function: 0 outside, 1 inside, soft over about one pixel at the edge. */
type Coverage = (x: number, y: number) => number;

interface Layer {
  color: Rgb;
  alpha: number;
  coverage: Coverage;
  /** Bounding box, so each layer only visits the pixels it can touch. */
  box: [number, number, number, number];
}

function circle(cx: number, cy: number, r: number): Pick<Layer, 'coverage' | 'box'> {
  return {
    // With r = 50, coverage is 1 at distance 49, 0.5 at 50 and 0 at 51. The box leaves two pixels
    // of margin, so the soft edge is not cut off.
    coverage: (x, y) => 1 - smoothstep(r - 1, r + 1, Math.hypot(x - cx, y - cy)),
    box: [cx - r - 2, cy - r - 2, cx + r + 2, cy + r + 2],
  };
}

function ring(cx: number, cy: number, r: number, width: number): Pick<Layer, 'coverage' | 'box'> {
  return {
    coverage: (x, y) => {
      // Distance from the middle line of the band, so width is its full thickness, half on each
      // side of r.
      const d = Math.abs(Math.hypot(x - cx, y - cy) - r);
      return 1 - smoothstep(width / 2 - 1, width / 2 + 1, d);
    },
    box: [cx - r - width, cy - r - width, cx + r + width, cy + r + width],
  };
}

function roundedSquare(
  cx: number,
  cy: number,
  half: number,
  angle: number,
): Pick<Layer, 'coverage' | 'box'> {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const corner = half * 0.3;
  return {
    coverage: (x, y) => {
      const dx = x - cx;
      const dy = y - cy;
      // Turns the point into the square's own axes and measures how far it lies past an inner
      // square of half - corner. With half = 100 and corner = 30, an unrotated point 100 to the
      // right gives u = 30, v = -70 and outside = 30, exactly on the edge.
      const u = Math.abs(dx * cos + dy * sin) - (half - corner);
      const v = Math.abs(-dx * sin + dy * cos) - (half - corner);
      const outside = Math.hypot(Math.max(u, 0), Math.max(v, 0)) + Math.min(Math.max(u, v), 0);
      return 1 - smoothstep(corner - 1, corner + 1, outside);
    },
    box: [cx - half * 1.5, cy - half * 1.5, cx + half * 1.5, cy + half * 1.5],
  };
}

function hill(
  base: number,
  amplitude: number,
  frequency: number,
  phase: number,
): Layer['coverage'] {
  // y grows downwards, so everything below the wave is covered. The frequency is the number of
  // waves across the picture.
  return (x, y) => {
    const top = base + amplitude * Math.sin((x / PICTURE_SIZE) * frequency * Math.PI * 2 + phase);
    return smoothstep(top - 1, top + 1, y);
  };
}

/** Draws the picture of a text as a PNG of PICTURE_SIZE × PICTURE_SIZE. */
export function drawPicture(text: string): Buffer {
  const digest = crypto.createHash('sha256').update(text, 'utf8').digest();
  // The XOR can be negative; prng makes it unsigned. From here on the order of the random() calls
  // is part of the result: adding, removing or moving one changes the values drawn after it, and
  // with them the pictures of existing texts.
  const random = prng(digest.readUInt32LE(0) ^ digest.readUInt32LE(4));
  const size = PICTURE_SIZE;
  const hue = random() * 360;
  const spread = 40 + random() * 140;
  const top = hsl(hue, 0.55 + random() * 0.35, 0.55 + random() * 0.2);
  const bottom = hsl(hue + spread, 0.5 + random() * 0.4, 0.18 + random() * 0.2);
  const angle = random() * Math.PI * 2;
  const dirX = Math.cos(angle);
  const dirY = Math.sin(angle);
  const glow = { x: random() * size, y: random() * size * 0.6, r: size * (0.25 + random() * 0.35) };
  const glowColor = hsl(hue + 180 + random() * 60, 0.9, 0.7);

  const pixels = new Float32Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Position along the gradient, 0.5 at the centre. In a diagonal direction a corner would
      // reach about 1.21, hence the clamp.
      const t = Math.min(1, Math.max(0, (x / size - 0.5) * dirX + (y / size - 0.5) * dirY + 0.5));
      // The glow's strength is 0.7 at its centre, 0.175 at half the radius and 0 from the radius
      // outwards.
      const g = Math.max(0, 1 - Math.hypot(x - glow.x, y - glow.y) / glow.r) ** 2 * 0.7;
      const i = (y * size + x) * 3;
      for (let c = 0; c < 3; c++) {
        const sky = top[c] + (bottom[c] - top[c]) * t;
        pixels[i + c] = sky + (glowColor[c] - sky) * g;
      }
    }
  }

  const layers: Layer[] = [];
  // Gives 4 to 8 shapes.
  const shapeCount = 4 + Math.floor(random() * 5);
  for (let n = 0; n < shapeCount; n++) {
    const kind = Math.floor(random() * 3);
    const cx = random() * size;
    const cy = random() * size * 0.8;
    const r = size * (0.04 + random() * 0.16);
    const color = hsl(hue + random() * 240 - 120, 0.6 + random() * 0.4, 0.45 + random() * 0.35);
    const alpha = 0.35 + random() * 0.45;
    const shape =
      kind === 0
        ? circle(cx, cy, r)
        : kind === 1
          ? ring(cx, cy, r, 4 + random() * 14)
          : roundedSquare(cx, cy, r, random() * Math.PI);
    layers.push({ color, alpha, ...shape });
  }
  const hills = 2 + Math.floor(random() * 2);
  for (let n = 0; n < hills; n++) {
    // Each hill starts lower than the one before (0.62 to 0.68 of the height, then 0.74 to 0.80),
    // so the later ones are painted in front without hiding the earlier crests entirely.
    const base = size * (0.62 + n * 0.12 + random() * 0.06);
    layers.push({
      color: hsl(hue + spread + n * 25, 0.45 + random() * 0.3, 0.3 - n * 0.07 + random() * 0.1),
      alpha: 0.85,
      coverage: hill(base, size * (0.03 + random() * 0.07), 1 + random() * 3, random() * 6.28),
      box: [0, base - size * 0.12, size, size],
    });
  }

  // Layers are blended in array order, so the hills, added last, cover the shapes.
  for (const layer of layers) {
    // Shapes can reach past the picture. Without this clipping, x = -1 would write to the last
    // pixel of the row above.
    const x0 = Math.max(0, Math.floor(layer.box[0]));
    const y0 = Math.max(0, Math.floor(layer.box[1]));
    const x1 = Math.min(size, Math.ceil(layer.box[2]));
    const y1 = Math.min(size, Math.ceil(layer.box[3]));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const a = layer.coverage(x + 0.5, y + 0.5) * layer.alpha;
        if (a <= 0) continue;
        const i = (y * size + x) * 3;
        for (let c = 0; c < 3; c++) pixels[i + c] += (layer.color[c] - pixels[i + c]) * a;
      }
    }
  }

  // Both colour types say RGB without alpha, matching the three bytes per pixel in data; the
  // encoder otherwise expects four.
  const png = new PNG({ width: size, height: size, colorType: 2, inputColorType: 2 });
  const data = Buffer.alloc(size * size * 3);
  // A Buffer keeps only the low eight bits, so an unclamped 256 would turn into 0.
  for (let i = 0; i < data.length; i++) data[i] = Math.round(Math.min(255, Math.max(0, pixels[i])));
  png.data = data;
  return PNG.sync.write(png, { colorType: 2, inputColorType: 2, deflateLevel: 6 });
}

/**
 * A new type also needs its extension in GENERATED_FILE.
 */
const PICTURE_TYPES: { ext: string; contentType: string; magic: (b: Buffer) => boolean }[] = [
  {
    ext: 'png',
    contentType: 'image/png',
    magic: (b) => b.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])),
  },
  { ext: 'jpg', contentType: 'image/jpeg', magic: (b) => b[0] === 0xff && b[1] === 0xd8 },
  {
    ext: 'webp',
    contentType: 'image/webp',
    magic: (b) => b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP',
  },
  { ext: 'gif', contentType: 'image/gif', magic: (b) => b.toString('latin1', 0, 4) === 'GIF8' },
];

/**
 * Judges by the leading bytes alone. The 12-byte minimum covers the longest check, WebP's, so
 * shorter input gives undefined even if it begins correctly.
 */
export function pictureType(bytes: Buffer): { ext: string; contentType: string } | undefined {
  const found = PICTURE_TYPES.find((type) => bytes.length >= 12 && type.magic(bytes));
  return found && { ext: found.ext, contentType: found.contentType };
}

export function contentTypeOfExt(ext: string): string | undefined {
  return PICTURE_TYPES.find((type) => type.ext === ext)?.contentType;
}

/** Generated pictures, kept in the file store as `<random uuid>.<ext>`. */
export class PictureStore {
  constructor(private readonly files: FileStore) {}

  /** Saves a picture and returns the path it is served at. */
  async save(bytes: Buffer): Promise<string> {
    const type = pictureType(bytes);
    if (!type) throw new Error('Not a PNG, JPEG, WebP or GIF picture');
    const file = `${crypto.randomUUID()}.${type.ext}`;
    // The path is returned only after the store has finished; if storing fails, the caller gets
    // the error and no path.
    await this.files.putPicture(file, type.contentType, bytes);
    return `/pictures/generated/${file}`;
  }

  /** A stored picture's bytes; `file` must already match GENERATED_FILE. */
  get(file: string): Promise<Buffer | undefined> {
    return this.files.getPicture(file);
  }
}

/**
 * Matches the names that save makes: a lower-case version 4 UUID and a known extension. Being
 * anchored at both ends, it lets no slash through.
 */
export const GENERATED_FILE =
  /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.(png|jpg|webp|gif)$/;
