/*
 * Fetches a URL into a blob held by the page, whose blob: URL then serves as the file's uri and as
 * the key for reading it back or dropping it.
 */
import type { CachedFile, FilesPort } from './types';
import { bytesToBase64, deleteCachedBlob, getCachedBlob, putCachedBlob } from './webCache';

export type { CachedFile, FilesPort } from './types';

/** Web: downloads are fetched into blobs kept by the page (see webCache). */
export const filesPort = {
  downloadToCache: async (url, name) => {
    const response = await fetch(url);
    // fetch resolves even on a 404, so without this check the error page would be cached as the
    // file.
    if (!response.ok) throw new Error(`The download answered ${response.status}`);
    return { uri: putCachedBlob(await response.blob()), name };
  },
  readAsBase64: async (file: CachedFile) =>
    bytesToBase64(new Uint8Array(await getCachedBlob(file.uri).arrayBuffer())),
  deleteFile: async (file: CachedFile) => deleteCachedBlob(file.uri),
} satisfies FilesPort;
