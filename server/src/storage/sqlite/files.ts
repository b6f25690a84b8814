/**
 * The file store of the embedded (SQLite) mode: upload bytes under `<dataDir>/uploads/<sha256 of
 * the key>` with their metadata in the SQLite database, generated pictures as
 * `<dataDir>/pictures/<file>`. File names are data, never paths: no user text reaches the file
 * system.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { SqliteStore } from './store';
import type { FileStore, UploadRecord } from '../store';

/** The name an upload's bytes are stored under: the hex SHA-256 of its key. */
export const blobName = (key: string): string =>
  crypto.createHash('sha256').update(key, 'utf8').digest('hex');

/** Writes aside and renames, so a reader never sees half a file and the last write wins whole. */
async function writeWhole(target: string, bytes: Buffer, mode: number): Promise<void> {
  const partial = `${target}.${crypto.randomUUID()}.partial`;
  await fs.promises.writeFile(partial, bytes, { mode });
  try {
    await fs.promises.rename(partial, target);
  } catch (error) {
    await fs.promises.rm(partial, { force: true });
    throw error;
  }
}

export class DiskFileStore implements FileStore {
  readonly uploadsDir: string;
  readonly picturesDir: string;

  constructor(
    dataDir: string,
    private readonly store: SqliteStore,
  ) {
    this.uploadsDir = path.join(dataDir, 'uploads');
    this.picturesDir = path.join(dataDir, 'pictures');
    fs.mkdirSync(this.uploadsDir, { recursive: true });
    fs.mkdirSync(this.picturesDir, { recursive: true });
  }

  async putUpload(record: UploadRecord, bytes: Buffer): Promise<void> {
    const name = blobName(record.key);
    await writeWhole(path.join(this.uploadsDir, name), bytes, 0o600);
    this.store.putUpload({ ...record, blobName: name });
  }

  async getUpload(key: string): Promise<UploadRecord | undefined> {
    const stored = this.store.getUpload(key);
    if (!stored) return undefined;
    const { blobName: _file, ...record } = stored;
    return record;
  }

  async uploadHead(key: string, maxBytes: number): Promise<Buffer | undefined> {
    const stored = this.store.getUpload(key);
    if (!stored) return undefined;
    let handle: fs.promises.FileHandle;
    try {
      handle = await fs.promises.open(path.join(this.uploadsDir, stored.blobName), 'r');
    } catch {
      return undefined;
    }
    try {
      const buffer = Buffer.alloc(Math.min(maxBytes, stored.size));
      const { bytesRead } = await handle.read(buffer, 0, buffer.length, 0);
      return buffer.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
  }

  async putPicture(file: string, _contentType: string, bytes: Buffer): Promise<void> {
    await writeWhole(path.join(this.picturesDir, file), bytes, 0o644);
  }

  async getPicture(file: string): Promise<Buffer | undefined> {
    try {
      return await fs.promises.readFile(path.join(this.picturesDir, file));
    } catch {
      return undefined;
    }
  }
}
