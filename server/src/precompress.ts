/**
 * Pre-compression of the web build: beside each file that compresses well, a brotli (`.br`) and a
 * gzip (`.gz`) copy, which the server sends to clients that accept them (see routes/web.ts). Done
 * once after each build, at the highest levels, so that no request spends time compressing.
 * Already compressed formats (PNG, JPEG, fonts in WOFF2) are tried like the rest and keep a copy
 * only where it is clearly smaller.
 */
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Smaller files gain too little to be worth a second request path. */
const MIN_SIZE = 1024;
/** A copy is kept only when it is at most this share of the original. */
const MAX_RATIO = 0.9;

export const COMPRESSED_SUFFIXES = ['.br', '.gz'] as const;

export interface PrecompressResult {
  file: string;
  size: number;
  br?: number;
  gz?: number;
}

function filesBelow(dir: string): string[] {
  return (fs.readdirSync(dir, { recursive: true, withFileTypes: true }) as fs.Dirent[])
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name))
    .filter((file) => !COMPRESSED_SUFFIXES.some((suffix) => file.endsWith(suffix)));
}

async function compressOne(file: string): Promise<PrecompressResult> {
  const bytes = await fs.promises.readFile(file);
  const result: PrecompressResult = { file, size: bytes.length };
  const variants: [(typeof COMPRESSED_SUFFIXES)[number], () => Promise<Buffer>][] = [
    [
      '.br',
      () =>
        brotli(bytes, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            [zlib.constants.BROTLI_PARAM_MODE]: /\.(js|css|html|json|svg|txt|map)$/.test(file)
              ? zlib.constants.BROTLI_MODE_TEXT
              : zlib.constants.BROTLI_MODE_GENERIC,
          },
        }),
    ],
    ['.gz', () => gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION })],
  ];
  for (const [suffix, compress] of variants) {
    const target = file + suffix;
    const packed = bytes.length >= MIN_SIZE ? await compress() : undefined;
    if (packed && packed.length <= bytes.length * MAX_RATIO) {
      await fs.promises.writeFile(target, packed);
      result[suffix === '.br' ? 'br' : 'gz'] = packed.length;
    } else {
      // A copy left from an earlier build would be served in place of the new file.
      await fs.promises.rm(target, { force: true });
    }
  }
  return result;
}

/** Writes the compressed copies for every file below `dir`; returns what it did per file. */
export async function precompressDir(dir: string): Promise<PrecompressResult[]> {
  const files = filesBelow(dir);
  return Promise.all(files.map(compressOne));
}
