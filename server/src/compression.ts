/**
 * Compression of the text replies the server builds itself (the web build's files have their
 * copies made at build time, precompress.ts): the client's Accept-Encoding picks brotli or gzip,
 * and each distinct text is compressed once and kept.
 */
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Below this many bytes a compressed reply saves less than its headers cost. */
export const MIN_COMPRESSED_SIZE = 1024;

/**
 * The encoding to answer with: the one of brotli and gzip the client rates highest (brotli when
 * both are rated alike), none when it accepts neither. `*` stands for any encoding not named;
 * `q=0` refuses one.
 */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | undefined {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const rated = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    const quality = q === undefined ? 1 : Number(q);
    rated.set(name, Number.isFinite(quality) ? quality : 0);
  }
  const rating = (name: Encoding) => rated.get(name) ?? rated.get('*') ?? 0;
  const br = rating('br');
  const gz = rating('gzip');
  if (br <= 0 && gz <= 0) return undefined;
  return br >= gz ? 'br' : 'gzip';
}

/** Compressed copies of texts, made once per text and encoding (at most `limit` texts kept). */
export class CompressedTexts {
  private readonly copies = new Map<string, Promise<Buffer>>();

  constructor(private readonly limit = 64) {}

  get(text: string, encoding: Encoding): Promise<Buffer> {
    const key = `${encoding}\0${text}`;
    let copy = this.copies.get(key);
    if (!copy) {
      const bytes = Buffer.from(text, 'utf8');
      copy =
        encoding === 'br'
          ? brotli(bytes, {
              params: {
                [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
              },
            })
          : gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION });
      // A failed compression is not kept: the next request tries again.
      copy.catch(() => this.copies.delete(key));
      if (this.copies.size >= this.limit) this.copies.clear();
      this.copies.set(key, copy);
    }
    return copy;
  }
}
