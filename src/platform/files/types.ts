/** A file the app put into its caches directory. */
export interface CachedFile {
  /** Where the file is: a file: URL on Android, a blob: URL on the web. */
  uri: string;
  /** Its name, with extension. */
  name: string;
}

/** The app's scratch files: downloads into the caches directory, read back, deleted. */
export interface FilesPort {
  /** Downloads `url` (without the backend's credentials) into the caches directory as `name`. */
  downloadToCache(url: string, name: string): Promise<CachedFile>;
  readAsBase64(file: CachedFile): Promise<string>;
  /** Deletes the file; a file that is already gone is no failure. */
  deleteFile(file: CachedFile): Promise<void>;
}
