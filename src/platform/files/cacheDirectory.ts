import * as FileSystem from 'expo-file-system/legacy';

/** Android: the app's caches directory, ending in "/"; throws where the system gives none. */
export function cacheDirectory(): string {
  const directory = FileSystem.cacheDirectory;
  if (!directory) throw new Error('The caches directory is not available');
  return directory;
}
