import { platformFetch, type FetchLike } from '@/config/http';

import type { FileUploadPort } from './types';

/**
 * PUTs a file through fetch: its bytes are read by fetching the local URL (blob: and data: URLs
 * on web), then sent as the body with "Content-Type" as the only header.
 */
export function createFetchFileUpload(fetchFn: FetchLike = platformFetch): FileUploadPort {
  return {
    putFile: async ({ url, uri, contentType }) => {
      const file = await fetchFn(uri);
      if (!file.ok) throw new Error(`The local file could not be read (${file.status})`);
      const bytes = await file.blob();
      const response = await fetchFn(url, {
        method: 'PUT',
        headers: { 'Content-Type': contentType },
        body: bytes,
      });
      return { status: response.status, text: await response.text() };
    },
  };
}
