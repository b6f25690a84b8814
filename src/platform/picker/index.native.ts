import { saveToLibraryAsync } from 'expo-media-library/legacy';
import { PermissionsAndroid, type Permission } from 'react-native';

import { log } from '@/config/log';

import {
  pickLibraryImage,
  pickOneDocument,
  takeCameraPhoto,
  type PickerError,
} from './expoPickers';
import type { DocumentPickResult, PermissionAnswer, PickerPort } from './types';

export type * from './types';

/**
 * Codes the Android document picker rejects with before the user has picked anything. Every
 * other rejection comes after the pick, while the file is read and copied into the caches
 * directory, and counts as a failed copy.
 */
const PRE_PICK_ERRORS = new Set([
  'ERR_PICKING_IN_PROGRESS',
  'ERR_DOCUMENT_PICKER_OPTIONS_EMPTY_LIST',
]);

function documentRejection(failure: PickerError): DocumentPickResult {
  return PRE_PICK_ERRORS.has(failure.errorCode)
    ? failure
    : { kind: 'copyFailed', copyError: failure.errorMessage ?? failure.errorCode };
}

async function requestPermission(permission: Permission): Promise<PermissionAnswer> {
  try {
    const answer = await PermissionsAndroid.request(permission);
    if (answer === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
    if (answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return 'blocked';
    return 'denied';
  } catch {
    return 'unavailable';
  }
}

/**
 * The camera's shot, also saved into the device's photos (expo's camera leaves it in the app's
 * cache only). Saving needs the storage permission asked for before the camera opened; without
 * it the photo is still taken and held, just not kept in the photos, and the log says why.
 */
async function takePhotoAndKeep(): ReturnType<PickerPort['takePhoto']> {
  const result = await takeCameraPhoto();
  if (result.kind === 'picked') {
    await saveToLibraryAsync(result.asset.uri).catch((error: unknown) =>
      log('camera', 'the photo could not be kept in the photos', error),
    );
  }
  return result;
}

/** The system's document picker filters by MIME type only; the extensions are for browsers. */
const isMimeType = (type: string) => type.includes('/');

/**
 * Android: the system's photo picker, camera and document picker through expo. The document is
 * copied into the caches directory and only the copy's address comes back, so `uri` and
 * `fileCopyUri` name the same file.
 */
export const pickerPort = {
  pickImageFromLibrary: pickLibraryImage,
  takePhoto: takePhotoAndKeep,
  pickDocument: (types) => pickOneDocument(types.filter(isMimeType), documentRejection),
  requestCameraPermission: () => requestPermission(PermissionsAndroid.PERMISSIONS.CAMERA),
  requestStorageWritePermission: () =>
    requestPermission(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE),
} satisfies PickerPort;
