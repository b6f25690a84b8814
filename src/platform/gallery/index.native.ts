import * as MediaLibrary from 'expo-media-library/legacy';

import type { CachedFile } from '../files/types';
import type { GalleryPort } from './types';

export type { GalleryPort } from './types';

/** Android: the photo library through expo; adding pictures needs the write permission only. */
export const galleryPort = {
  requestPermission: async () => {
    const answer = await MediaLibrary.requestPermissionsAsync(true, ['photo']);
    return answer.granted;
  },
  saveImage: (file: CachedFile) => MediaLibrary.saveToLibraryAsync(file.uri),
} satisfies GalleryPort;
