/**
 * Attachments: pre-signed upload URLs and the storage behind them.
 *
 * A file is known by its key, `<uid>/<file name>`. The URL handed out is
 * `<origin>/uploads/<uid>/<name>?expires=<unix s>&signature=<hex>`, where the signature is an
 * HMAC-SHA256 over the method, the key and the expiry. File names are data, never paths: the
 * file store keeps them by key (on disk under the hex SHA-256 of the key, see storage/sqlite/files.ts).
 */
import crypto from 'node:crypto';

import { badRequest, forbidden } from './errors';
import type { FileStore, UploadRecord } from './storage/store';

export const UPLOAD_URL_LIFETIME_S = 15 * 60;
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
const MAX_NAME_BYTES = 255;
const MAX_UID_LENGTH = 128;
const MAX_CONTENT_TYPE_LENGTH = 255;

// C0 and C1 control characters, DEL, and the line and paragraph separators.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Why a file name is refused, or undefined when it is acceptable. */
export function fileNameProblem(name: unknown): string | undefined {
  if (typeof name !== 'string' || name.length === 0) return 'The file name is empty';
  if (Buffer.byteLength(name, 'utf8') > MAX_NAME_BYTES) {
    return `The file name is longer than ${MAX_NAME_BYTES} bytes`;
  }
  if (name.includes('/') || name.includes('\\')) return 'The file name contains a slash';
  // Without slashes a name is one path segment: only one of nothing but dots ("." or "..", and
  // "..." for good measure) would name a folder; dots inside a name ("Notes...final.pdf") are
  // part of it.
  if (/^\.+$/.test(name.trim())) return 'The file name is only dots';
  if (name.trim() === '') return 'The file name is empty';
  if (CONTROL.test(name)) return 'The file name contains a control character';
  if (LONE_SURROGATE.test(name)) return 'The file name is not valid Unicode';
  return undefined;
}

export function assertFileName(name: unknown): asserts name is string {
  const problem = fileNameProblem(name);
  if (problem) throw badRequest('invalid_file_name', problem);
}

/** Firebase uids are at most 128 characters; the URL path segment takes the same rules. */
export function isPlausibleUid(uid: string): boolean {
  return uid.length > 0 && uid.length <= MAX_UID_LENGTH && fileNameProblem(uid) === undefined;
}

export const fileKey = (uid: string, name: string) => `${uid}/${name}`;

/** Splits a key at its first slash; undefined when it has no uid part. */
export function splitFileKey(key: string): { uid: string; name: string } | undefined {
  const slash = key.indexOf('/');
  if (slash <= 0) return undefined;
  return { uid: key.slice(0, slash), name: key.slice(slash + 1) };
}

export class UploadSigner {
  constructor(
    private readonly secret: string,
    private readonly now: () => number = Date.now,
  ) {}

  private sign(key: string, expires: number): string {
    return crypto
      .createHmac('sha256', this.secret)
      .update(`PUT\n${key}\n${expires}`, 'utf8')
      .digest('hex');
  }

  /** The path and query of a fresh upload URL for `uid/name`. */
  createPath(uid: string, name: string): string {
    const expires = Math.floor(this.now() / 1000) + UPLOAD_URL_LIFETIME_S;
    const signature = this.sign(fileKey(uid, name), expires);
    return (
      `/uploads/${encodeURIComponent(uid)}/${encodeURIComponent(name)}` +
      `?expires=${expires}&signature=${signature}`
    );
  }

  /** Throws 403 unless `signature` is this server's, unexpired, for exactly this key. */
  verify(uid: string, name: string, expiresText: unknown, signatureText: unknown): void {
    if (typeof expiresText !== 'string' || !/^\d{1,12}$/.test(expiresText)) {
      throw forbidden('invalid_signature', 'The upload URL is not valid');
    }
    if (typeof signatureText !== 'string' || !/^[0-9a-f]{64}$/.test(signatureText)) {
      throw forbidden('invalid_signature', 'The upload URL is not valid');
    }
    const expires = Number(expiresText);
    const expected = Buffer.from(this.sign(fileKey(uid, name), expires), 'hex');
    const given = Buffer.from(signatureText, 'hex');
    // Compared in constant time before the expiry is looked at, so timing tells nothing.
    const valid = crypto.timingSafeEqual(expected, given);
    if (!valid) throw forbidden('invalid_signature', 'The upload URL is not valid');
    if (expires * 1000 < this.now()) {
      throw forbidden('expired_signature', 'The upload URL has expired');
    }
  }
}

/** Uploads as the routes see them: records built from a PUT, kept in the file store. */
export class UploadStorage {
  constructor(
    private readonly files: FileStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** Stores the bytes (replacing an earlier upload of the same key) and their metadata. */
  async save(
    uid: string,
    name: string,
    contentType: string | undefined,
    bytes: Buffer,
  ): Promise<UploadRecord> {
    const record: UploadRecord = {
      key: fileKey(uid, name),
      uid,
      name,
      contentType: (contentType ?? 'application/octet-stream').slice(0, MAX_CONTENT_TYPE_LENGTH),
      size: bytes.length,
      sha256: crypto.createHash('sha256').update(bytes).digest('hex'),
      storedAt: this.now(),
    };
    await this.files.putUpload(record, bytes);
    return record;
  }

  get(key: string): Promise<UploadRecord | undefined> {
    return this.files.getUpload(key);
  }

  /** The first bytes of a stored upload, for answers that look at text files. */
  head(record: UploadRecord, maxBytes: number): Promise<Buffer | undefined> {
    return this.files.uploadHead(record.key, maxBytes);
  }
}
