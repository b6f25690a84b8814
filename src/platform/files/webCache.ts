/**
 * The web build's caches directory: downloaded bytes held as blobs under blob: URLs for as long
 * as the app keeps them, so the same calls work as on Android.
 */
const blobs = new Map<string, Blob>();

export function putCachedBlob(blob: Blob): string {
  const uri = URL.createObjectURL(blob);
  blobs.set(uri, blob);
  return uri;
}

export function getCachedBlob(uri: string): Blob {
  const blob = blobs.get(uri);
  if (!blob) throw new Error('No such cached file');
  return blob;
}

export function deleteCachedBlob(uri: string): void {
  if (blobs.delete(uri)) URL.revokeObjectURL(uri);
}

/** Base64 of bytes, in slices so that a large picture does not overflow the argument list. */
export function bytesToBase64(bytes: Uint8Array): string {
  const SLICE = 0x8000;
  let binary = '';
  for (let at = 0; at < bytes.length; at += SLICE) {
    binary += String.fromCharCode(...bytes.subarray(at, at + SLICE));
  }
  return btoa(binary);
}
