import { FileSystemUploadType, uploadAsync } from 'expo-file-system/legacy';

import type { FileUploadPort } from './types';

export type { FileUploadPort, PutFileRequest, PutFileResponse } from './types';

/**
 * Android: the system's HTTP client streams the file at the file: URL as the raw body, so a large
 * attachment is never held in the script runtime's memory.
 */
export const fileUploadPort = {
  putFile: async ({ url, uri, contentType }) => {
    const response = await uploadAsync(url, uri, {
      httpMethod: 'PUT',
      uploadType: FileSystemUploadType.BINARY_CONTENT,
      headers: { 'Content-Type': contentType },
    });
    return { status: response.status, text: response.body };
  },
} satisfies FileUploadPort;
