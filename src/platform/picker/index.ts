import { pickLibraryImage, pickOneDocument, takeCameraPhoto } from './expoPickers';
import type { PickerPort } from './types';

export type * from './types';

/**
 * Web: every pick opens the browser's file chooser (the camera one asks for a capture, which
 * phones answer with their camera). The picked file is a blob: URL that is its own cached copy,
 * so a rejection is a plain error, never a failed copy. A browser cannot write into the device's
 * photos and asks for no permission up front.
 */
export const pickerPort = {
  pickImageFromLibrary: pickLibraryImage,
  takePhoto: takeCameraPhoto,
  pickDocument: (types) => pickOneDocument(types),
  requestCameraPermission: async () => 'granted',
  requestStorageWritePermission: async () => 'granted',
} satisfies PickerPort;
