import { FileSystemUploadType, uploadAsync } from 'expo-file-system/legacy';

import { uploadContentType } from './contentType';
import type { FileUploadPort } from './types';

export type { FileUploadPort, PutFileRequest, PutFileResponse } from './types';

/**
 * Android: the system's HTTP client streams the file at the file: URL as the raw body, so a large
 * attachment is never held in the script runtime's memory. A picture the camera or the picker
 * handed over without a MIME type goes with the type of its extension, never an empty one.
 */
export const fileUploadPort = {
  putFile: async ({ url, uri, contentType, name }) => {
    const response = await uploadAsync(url, uri, {
      httpMethod: 'PUT',
      uploadType: FileSystemUploadType.BINARY_CONTENT,
      headers: { 'Content-Type': uploadContentType({ contentType, name, uri }) },
    });
    return { status: response.status, text: response.body };
  },
} satisfies FileUploadPort;
