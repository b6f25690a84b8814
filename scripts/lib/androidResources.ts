/**
 * Reading the Android resources the checks compare: files of Expo's project template (the
 * gzipped tar that prebuild starts from) and the splash logos prebuild draws.
 */
import fs from 'node:fs';
import zlib from 'node:zlib';

import { PNG } from 'pngjs';

const BLOCK = 512;

function text(header: Buffer, start: number, length: number): string {
  const field = header.subarray(start, start + length);
  const end = field.indexOf(0);
  return field.subarray(0, end === -1 ? length : end).toString('utf8');
}

/** The regular files of a gzipped tar whose path `wanted` accepts, by path. */
export function readTarGz(file: string, wanted: (path: string) => boolean): Map<string, Buffer> {
  const tar = zlib.gunzipSync(fs.readFileSync(file));
  const files = new Map<string, Buffer>();
  let longName: string | undefined;
  for (let at = 0; at + BLOCK <= tar.length;) {
    const header = tar.subarray(at, at + BLOCK);
    if (header.every((byte) => byte === 0)) break;
    const size = parseInt(text(header, 124, 12).trim() || '0', 8);
    const type = String.fromCharCode(header[156] || 48);
    const prefix = text(header, 345, 155);
    const name = longName ?? (prefix ? `${prefix}/${text(header, 0, 100)}` : text(header, 0, 100));
    const data = tar.subarray(at + BLOCK, at + BLOCK + size);
    longName = undefined;
    if (type === 'L') longName = data.toString('utf8').replace(/\0+$/, '');
    else if ((type === '0' || type === '\0') && wanted(name)) files.set(name, Buffer.from(data));
    at += BLOCK + Math.ceil(size / BLOCK) * BLOCK;
  }
  return files;
}

type Rgba = [number, number, number, number];

function pixel(png: PNG, x: number, y: number): Rgba {
  const i = (Math.round(y) * png.width + Math.round(x)) * 4;
  return [png.data[i], png.data[i + 1], png.data[i + 2], png.data[i + 3]];
}

/** The mean colour and opacity of a box of `png`, given by its corners in pixels. */
function mean(png: PNG, x0: number, y0: number, x1: number, y1: number): Rgba {
  const sum: Rgba = [0, 0, 0, 0];
  let count = 0;
  for (let y = Math.ceil(y0); y < Math.floor(y1); y += 1) {
    for (let x = Math.ceil(x0); x < Math.floor(x1); x += 1) {
      pixel(png, x, y).forEach((value, channel) => (sum[channel] += value));
      count += 1;
    }
  }
  return sum.map((value) => Math.round(value / Math.max(1, count))) as Rgba;
}

/** Cells across the picture whose mean colours are compared. */
const GRID = 6;

/**
 * Whether a splash logo that prebuild drew is `image` at `imageWidth` dp in the middle of the
 * 288 dp canvas of Android's splash icon, at `density` pixels a dp, on a clear ground: its corners
 * are transparent and the mean colour of each cell of a grid over the picture matches the
 * source's (within what resizing changes). Gives the first mismatch, or undefined.
 */
export function splashLogoMismatch(
  logo: Buffer,
  image: Buffer,
  imageWidth: number,
  density: number,
): string | undefined {
  const drawn = PNG.sync.read(logo);
  const source = PNG.sync.read(image);
  const canvas = 288 * density;
  if (drawn.width !== canvas || drawn.height !== canvas) {
    return `${drawn.width} × ${drawn.height} pixels, not ${canvas} × ${canvas}`;
  }
  if (pixel(drawn, 1, 1)[3] !== 0) return 'its corner is not transparent';
  const size = imageWidth * density;
  const offset = (canvas - size) / 2;
  const [dw, sw, sh] = [size / GRID, source.width / GRID, source.height / GRID];
  for (let row = 0; row < GRID; row += 1) {
    for (let column = 0; column < GRID; column += 1) {
      const [dx, dy] = [offset + column * dw, offset + row * dw];
      const got = mean(drawn, dx, dy, dx + dw, dy + dw);
      const want = mean(source, column * sw, row * sh, (column + 1) * sw, (row + 1) * sh);
      const off = Math.max(...[0, 1, 2].map((c) => Math.abs(got[c] - want[c])));
      if (off > 24 || got[3] < 240) {
        return `cell ${column + 1}, ${row + 1} of ${GRID} is rgba(${got.join(', ')}), the image's rgba(${want.join(', ')})`;
      }
    }
  }
  return undefined;
}
