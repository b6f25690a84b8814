/** The files of a conversation: a request's own upload checked, and what the answerer is shown. */
import type { AttachmentInfo } from '../answerer/types';
import { forbidden, notFound } from '../errors';
import type { UploadRecord } from '../storage/store';
import { wellFormed } from '../text';
import { fileNameProblem, splitFileKey, type UploadStorage } from '../uploads';

const TEXT_PREVIEW_BYTES = 2048;

/**
 * Checks a fileKey of the caller: 403 when another user's, 404 when no such upload. Gives the
 * upload's record, so the answer does not read it again.
 */
export async function checkFileKey(
  uploads: UploadStorage,
  uid: string,
  key: string,
): Promise<UploadRecord> {
  const parts = splitFileKey(key);
  if (!parts || parts.uid !== uid) {
    throw forbidden('file_not_owned', 'The file key does not belong to the caller');
  }
  const record = fileNameProblem(parts.name) ? undefined : await uploads.get(key);
  if (!record) throw notFound('file_not_found', 'No upload is stored under this file key');
  return record;
}

/**
 * The conversation's files, its first request's file first, each with the beginning of its text
 * when it is a text file; `known` is the request's own upload, already read.
 */
export async function attachmentsOf(
  uploads: UploadStorage,
  firstFileKey: string | null,
  keys: string[],
  known: UploadRecord | undefined,
): Promise<AttachmentInfo[]> {
  const ordered = firstFileKey
    ? [firstFileKey, ...keys.filter((key) => key !== firstFileKey)]
    : keys;
  const result: AttachmentInfo[] = [];
  for (const key of ordered) {
    const record = known?.key === key ? known : await uploads.get(key);
    if (!record) continue;
    const info: AttachmentInfo = {
      key,
      name: record.name,
      contentType: record.contentType,
      size: record.size,
    };
    if (/^text\/|^application\/(json|xml)|\+json$|\+xml$/.test(record.contentType)) {
      const head = await uploads.head(record, TEXT_PREVIEW_BYTES).catch(() => undefined);
      if (head) info.textPreview = wellFormed(head.toString('utf8'));
    }
    result.push(info);
  }
  return result;
}
