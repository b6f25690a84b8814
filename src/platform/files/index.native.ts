import * as FileSystem from 'expo-file-system/legacy';

import { cacheDirectory } from './cacheDirectory';
import type { CachedFile, FilesPort } from './types';

export type { CachedFile, FilesPort } from './types';

/** Android: the app's caches directory through expo's file system. */
export const filesPort = {
  downloadToCache: async (url, name) => {
    const target = `${cacheDirectory()}${encodeURIComponent(name)}`;
    const { status, uri } = await FileSystem.downloadAsync(url, target);
    if (status < 200 || status >= 300) {
      // The error page was written as the file: it is no picture.
      await FileSystem.deleteAsync(target, { idempotent: true });
      throw new Error(`The download answered ${status}`);
    }
    return { uri, name };
  },
  readAsBase64: (file: CachedFile) =>
    FileSystem.readAsStringAsync(file.uri, { encoding: FileSystem.EncodingType.Base64 }),
  deleteFile: (file: CachedFile) => FileSystem.deleteAsync(file.uri, { idempotent: true }),
} satisfies FilesPort;
