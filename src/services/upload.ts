import { statusError } from '@/config/http';
import { fileUploadPort, type FileUploadPort } from '@/platform/fileUpload';
import { useUserStore } from '@/state/userStore';

import { createUploadUrl as clientCreateUploadUrl, type ChatClient } from './chatClient';
import { log } from './log';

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

export interface UploadPorts {
  createUploadUrl: ChatClient['createUploadUrl'];
  /** The signed-in user's uid, the first part of every file key. */
  getUid: () => string | undefined;
  /** Sends the local file's raw bytes by PUT. */
  files: FileUploadPort;
  /** The name one upload is stored under; `uniqueUploadName` unless given. */
  uniqueName?: (name: string) => string;
}

/**
 * The picked file's name with a short prefix of its own (the time in base 36 and four random
 * characters), so a second "image.jpg" never overwrites the first on the backend. The original
 * name follows whole, so its extension stays. An empty name stays empty (the backend refuses it).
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
  return `${now.toString(36)}${noise}-${name}`;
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
   * Uploads an attachment and returns its file key (uid + "/" + the name it was stored under),
   * or undefined when the upload did not succeed; failures are logged under "upload" and never
   * passed on.
   */
  const uploadAttachment = async (
    attachment: UploadableAttachment,
  ): Promise<string | undefined> => {
    const name = uniqueName(attachment.fileName || attachment.name || '');
    try {
      const answer = await ports.createUploadUrl(name);
      if (!answer.ok) throw answer.failure;
      await uploadFileToS3({
        preSignedURL: answer.data.uploadUrl,
        photo: { uri: attachment.uri, type: attachment.type, name },
      });
      const uid = ports.getUid();
      if (!uid) throw new Error('No signed-in user to own the uploaded file');
      return `${uid}/${name}`;
    } catch (error) {
      log('upload', error);
      return undefined;
    }
  };

  return { uploadAttachment, uploadFileToS3 };
}

export const uploader = createUploader({
  createUploadUrl: clientCreateUploadUrl,
  getUid: () => useUserStore.getState().user?.uid,
  files: fileUploadPort,
});

export const { uploadAttachment, uploadFileToS3 } = uploader;
