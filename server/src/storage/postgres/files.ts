/**
 * The file store on PostgreSQL: uploads and generated pictures as `bytea` rows, so whichever
 * instance the next request reaches reads what another one stored. Uploads are at most 20 MB;
 * an object store can take this port's place for larger or many more files (docs/scaling.md).
 */
import type { FileStore, UploadRecord } from '../store';
import type { Database } from './pool';

interface UploadRow {
  key: string;
  uid: string;
  name: string;
  content_type: string;
  size: number;
  sha256: string;
  /**
   * Comes from the driver as a string, so getUpload passes it through Number before it becomes the
   * record's storedAt.
   */
  stored_at: string;
}

export class PostgresFileStore implements FileStore {
  constructor(
    private readonly db: Database,
    private readonly now: () => number = Date.now,
  ) {}

  async putUpload(record: UploadRecord, bytes: Buffer): Promise<void> {
    // Storing again under an existing key replaces the bytes together with their type, size, hash
    // and time in one statement, so a reader never meets new bytes with an old hash. The uid and
    // name of the first insert stay.
    await this.db.query(
      `INSERT INTO uploads (key, uid, name, content_type, size, sha256, stored_at, bytes)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8)
       ON CONFLICT (key) DO UPDATE SET content_type = excluded.content_type,
         size = excluded.size, sha256 = excluded.sha256, stored_at = excluded.stored_at,
         bytes = excluded.bytes`,
      [
        record.key,
        record.uid,
        record.name,
        record.contentType,
        record.size,
        record.sha256,
        record.storedAt,
        bytes,
      ],
    );
  }

  async getUpload(key: string): Promise<UploadRecord | undefined> {
    // Leaves out the bytes column, so looking up a record does not load the file itself.
    const [row] = await this.db.query<UploadRow>(
      'SELECT key, uid, name, content_type, size, sha256, stored_at FROM uploads WHERE key = $1',
      [key],
    );
    if (!row) return undefined;
    return {
      key: row.key,
      uid: row.uid,
      name: row.name,
      contentType: row.content_type,
      size: row.size,
      sha256: row.sha256,
      storedAt: Number(row.stored_at),
    };
  }

  async uploadHead(key: string, maxBytes: number): Promise<Buffer | undefined> {
    // SQL counts bytes from 1. With maxBytes 16, a 10-byte upload comes back whole and a larger
    // one as its first 16 bytes; an empty upload gives an empty buffer, and only an unknown key
    // gives undefined.
    const [row] = await this.db.query<{ head: Buffer }>(
      'SELECT substring(bytes FROM 1 FOR $2) AS head FROM uploads WHERE key = $1',
      [key, maxBytes],
    );
    return row?.head;
  }

  async putPicture(file: string, contentType: string, bytes: Buffer): Promise<void> {
    // Unlike putUpload, this has no conflict clause, so it never overwrites a stored picture, and
    // the time comes from the store's own clock.
    await this.db.query(
      'INSERT INTO pictures (file, content_type, stored_at, bytes) VALUES ($1, $2, $3, $4)',
      [file, contentType, this.now(), bytes],
    );
  }

  async getPicture(file: string): Promise<Buffer | undefined> {
    const [row] = await this.db.query<{ bytes: Buffer }>(
      'SELECT bytes FROM pictures WHERE file = $1',
      [file],
    );
    return row?.bytes;
  }
}
