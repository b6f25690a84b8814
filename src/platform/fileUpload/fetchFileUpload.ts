import { platformFetch, type FetchLike } from '../fetch';

import { uploadContentType } from './contentType';
import type { FileUploadPort } from './types';

/**
 * PUTs a file through fetch: its bytes are read by fetching the local URL (blob: and data: URLs
 * on web), then sent as the body with "Content-Type" as the only header. Without a given type the
 * browser's own type of the blob is used, then the extension's.
 */
export function createFetchFileUpload(fetchFn: FetchLike = platformFetch): FileUploadPort {
  return {
    putFile: async ({ url, uri, contentType, name }) => {
      const file = await fetchFn(uri);
      if (!file.ok) throw new Error(`The local file could not be read (${file.status})`);
      const bytes = await file.blob();
      const type = uploadContentType({ contentType, name, uri, detected: bytes.type });
      const response = await fetchFn(url, {
        method: 'PUT',
        headers: { 'Content-Type': type },
        body: bytes,
      });
      return { status: response.status, text: await response.text() };
    },
  };
}
