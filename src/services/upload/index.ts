import { log } from '@/config/log';

import { statusError } from '../api';
import { createUploadPorts, type UploadPorts } from './ports';

/** What an upload reads from a picked image (`fileName`) or a picked document (`name`). */
export interface UploadableAttachment {
  uri: string;
  type: string;
  fileName?: string | null;
  name?: string | null;
}

/** The file a PUT sends: where its bytes are, their MIME type and the file's name. */
export interface UploadPhoto {
  uri: string;
  type: string;
  name: string;
}

/**
 * What an upload gave: the file key, or the step that failed with its failure. `upload-url`: the
 * backend gave no upload URL (its failure is the request's `RequestError`); `file`: the file was
 * not stored, or there is no signed-in user to own it.
 */
export type UploadOutcome =
  { ok: true; fileKey: string } | { ok: false; step: 'upload-url' | 'file'; failure: unknown };

/** The longest name the backend stores, in UTF-8 bytes. */
export const MAX_UPLOAD_NAME_BYTES = 255;

const utf8Bytes = (text: string): number => new TextEncoder().encode(text).length;

/**
 * `name` cut, from the end of its stem, to at most `maxBytes` UTF-8 bytes while its extension
 * (the last dot and what follows it, when that is short) stays whole. A cut never splits a
 * character (nor a surrogate pair).
 */
function fitName(name: string, maxBytes: number): string {
  if (utf8Bytes(name) <= maxBytes) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && name.length - dot <= 16 ? name.slice(dot) : '';
  const stem = Array.from(extension === '' ? name : name.slice(0, dot));
  let room = maxBytes - utf8Bytes(extension);
  let kept = '';
  for (const character of stem) {
    const size = utf8Bytes(character);
    if (size > room) break;
    kept += character;
    room -= size;
  }
  return kept + extension;
}

/**
 * The picked file's name with a short prefix of its own (the time in base 36 and four random
 * characters), so a second "image.jpg" never overwrites the first on the backend. The original
 * name follows, so its extension stays; a name that would push the whole past the backend's
 * 255-byte limit loses the end of its stem instead. An empty name stays empty (the backend
 * refuses it).
 */
export function uniqueUploadName(
  name: string,
  now: number = Date.now(),
  random: () => number = Math.random,
): string {
  if (name === '') return name;
  const noise = Math.floor(random() * 36 ** 4)
    .toString(36)
    .padStart(4, '0');
  const prefix = `${now.toString(36)}${noise}-`;
  return prefix + fitName(name, MAX_UPLOAD_NAME_BYTES - prefix.length);
}

export function createUploader(ports: UploadPorts) {
  const uniqueName = ports.uniqueName ?? ((name: string) => uniqueUploadName(name));

  /** PUTs the file's raw bytes to the pre-signed URL; only a 200 counts as stored. */
  const uploadFileToS3 = async ({
    preSignedURL,
    photo,
  }: {
    preSignedURL: string;
    photo: UploadPhoto;
  }): Promise<void> => {
    const { status, text } = await ports.files.putFile({
      url: preSignedURL,
      uri: photo.uri,
      contentType: photo.type,
      name: photo.name,
    });
    if (status !== 200) throw statusError(status, text, 'The upload');
  };

  /**
   * Uploads an attachment and yields its file key (uid + "/" + the name it was stored under), or
   * the step that failed; failures are logged under "upload" and never thrown. What the user
   * hears of a failure is the caller's choice.
   */
  const uploadAttachment = async (attachment: UploadableAttachment): Promise<UploadOutcome> => {
    const name = uniqueName(attachment.fileName || attachment.name || '');
    let step: 'upload-url' | 'file' = 'upload-url';
    try {
      const answer = await ports.createUploadUrl(name);
      if (!answer.ok) throw answer.failure;
      step = 'file';
      await uploadFileToS3({
        preSignedURL: answer.data.uploadUrl,
        photo: { uri: attachment.uri, type: attachment.type, name },
      });
      const uid = ports.getUid();
      if (!uid) throw new Error('No signed-in user to own the uploaded file');
      return { ok: true, fileKey: `${uid}/${name}` };
    } catch (error) {
      log('upload', error);
      return { ok: false, step, failure: error };
    }
  };

  return { uploadAttachment, uploadFileToS3 };
}

export const uploader = createUploader(createUploadPorts());

export const { uploadAttachment, uploadFileToS3 } = uploader;
