import type { CachedFile } from '../files/types';

/** The device's photo library. */
export interface GalleryPort {
  /** Asks for the permission to add pictures (the system asks the user when still open). */
  requestPermission(): Promise<boolean>;
  /** Adds a picture file to the photo library. */
  saveImage(file: CachedFile): Promise<void>;
}
