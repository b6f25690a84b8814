import { getCachedBlob } from '../files/webCache';
import type { CachedFile } from '../files/types';
import { downloadBlob } from './downloadBlob';
import type { GalleryPort } from './types';

export type { GalleryPort } from './types';

/**
 * Web: a page cannot write into the device's photos, so the picture is downloaded as a file of
 * the same name it would have on Android; no permission is asked for.
 */
export const galleryPort = {
  requestPermission: async () => true,
  saveImage: async (file: CachedFile) => downloadBlob(getCachedBlob(file.uri), file.name),
} satisfies GalleryPort;
