import * as DocumentPicker from 'expo-document-picker';
import type { DocumentPickerAsset, DocumentPickerResult } from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import type { ImagePickerAsset, ImagePickerResult } from 'expo-image-picker';

import type { DocumentPickResult, PickResult, PickerDocument, PickerImage } from './types';

export type PickerError = Extract<PickResult<never>, { kind: 'error' }>;

/** The code and message of a rejected picker call; expo's errors carry a `code`. */
export function pickerError(error: unknown): PickerError {
  const { code, message } =
    typeof error === 'object' && error !== null
      ? (error as { code?: unknown; message?: unknown })
      : { code: undefined, message: error };
  return {
    kind: 'error',
    errorCode: typeof code === 'string' && code !== '' ? code : 'ERR_UNKNOWN',
    errorMessage: typeof message === 'string' && message !== '' ? message : undefined,
  };
}

/** The last segment of a URL's path; the camera on some devices names no file. */
function lastPathSegment(uri: string): string | undefined {
  const path = uri.split(/[?#]/)[0];
  const segment = path.slice(path.lastIndexOf('/') + 1);
  return segment === '' ? undefined : segment;
}

export function toPickerImage(asset: ImagePickerAsset): PickerImage {
  return {
    uri: asset.uri,
    fileName: asset.fileName ?? lastPathSegment(asset.uri),
    type: asset.mimeType,
    // The web picker reports 0 × 0 for a picture it could not decode.
    width: asset.width > 0 ? asset.width : undefined,
    height: asset.height > 0 ? asset.height : undefined,
  };
}

/** Only the first returned picture is taken. */
export function fromImagePickerResult(result: ImagePickerResult): PickResult<PickerImage> {
  const first = result.canceled ? undefined : result.assets[0];
  return first ? { kind: 'picked', asset: toPickerImage(first) } : { kind: 'cancelled' };
}

/**
 * `copyUri` is where the copy in the caches directory lives: on Android the picker returns only
 * the copy, on the web the picked blob is the copy.
 */
export function toPickerDocument(asset: DocumentPickerAsset): PickerDocument {
  return { name: asset.name, uri: asset.uri, fileCopyUri: asset.uri, type: asset.mimeType };
}

export function fromDocumentPickerResult(result: DocumentPickerResult): DocumentPickResult {
  const first = result.canceled ? undefined : result.assets[0];
  return first ? { kind: 'picked', asset: toPickerDocument(first) } : { kind: 'cancelled' };
}

/** One photo from the library, pictures only, at quality 0.5. */
export async function pickLibraryImage(): Promise<PickResult<PickerImage>> {
  try {
    return fromImagePickerResult(
      await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.5 }),
    );
  } catch (error) {
    return pickerError(error);
  }
}

/** One photo from the camera. */
export async function takeCameraPhoto(): Promise<PickResult<PickerImage>> {
  try {
    return fromImagePickerResult(await ImagePicker.launchCameraAsync({ mediaTypes: ['images'] }));
  } catch (error) {
    return pickerError(error);
  }
}

/**
 * One document of the given MIME types, copied into the caches directory. `onRejected` turns
 * the picker's rejection into an answer, since what a rejection means differs by platform.
 */
export async function pickOneDocument(
  types: readonly string[],
  onRejected: (failure: PickerError) => DocumentPickResult = (failure) => failure,
): Promise<DocumentPickResult> {
  try {
    return fromDocumentPickerResult(
      await DocumentPicker.getDocumentAsync({
        type: [...types],
        multiple: false,
        copyToCacheDirectory: true,
      }),
    );
  } catch (error) {
    return onRejected(pickerError(error));
  }
}
