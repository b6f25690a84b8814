import { statusError } from '@/config/http';
import { fileUploadPort, type FileUploadPort } from '@/platform/fileUpload';
import { useUserStore } from '@/state/userStore';

import { get as apiGet, type Api } from './api';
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
  get: Api['get'];
  /** The signed-in user's uid, the first part of every file key. */
  getUid: () => string | undefined;
  /** Sends the local file's raw bytes by PUT. */
  files: FileUploadPort;
}

export function createUploader(ports: UploadPorts) {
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
    });
    if (status !== 200) throw statusError(status, text, 'The upload');
  };

  /**
   * Uploads an attachment and returns its file key (uid + "/" + file name), or undefined when
   * the upload did not succeed; failures are logged under "upload" and never passed on.
   */
  const uploadAttachment = async (
    attachment: UploadableAttachment,
  ): Promise<string | undefined> => {
    const name = attachment.fileName || attachment.name || '';
    try {
      const { uploadUrl } = await ports.get<{ uploadUrl: string }>('file/create-upload-url', {
        fileName: name,
      });
      await uploadFileToS3({
        preSignedURL: uploadUrl,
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
  get: apiGet,
  getUid: () => useUserStore.getState().user?.uid,
  files: fileUploadPort,
});

export const { uploadAttachment, uploadFileToS3 } = uploader;
