/**
 * A picture returned by the image-library picker or the camera. (Type aliases rather than
 * interfaces, so the records fit the conversation's open-ended attachment records.)
 */
export type PickerImage = {
  /** Local address of the picture: a file: URL on Android, a blob: or data: URL on the web. */
  uri: string;
  /** File name with extension. */
  fileName?: string;
  /** MIME type. */
  type?: string;
  /** Size in pixels. */
  width?: number;
  height?: number;
};

/** A file returned by the document picker. */
export type PickerDocument = {
  /** Display name with extension. */
  name: string;
  /** Address of the picked file. */
  uri: string;
  /** Address of the copy in the caches directory. */
  fileCopyUri?: string;
  /** MIME type. */
  type?: string;
  /** Set when the copy into the caches directory failed. */
  copyError?: string;
};

/** The answer of one picker: a picked asset, a cancel, or an error with the picker's code. */
export type PickResult<Asset> =
  | { kind: 'picked'; asset: Asset }
  | { kind: 'cancelled' }
  | { kind: 'error'; errorCode: string; errorMessage?: string };

/** The document picker also reports a failed copy into the caches directory. */
export type DocumentPickResult =
  PickResult<PickerDocument> | { kind: 'copyFailed'; copyError: string };

/** The answer to a runtime permission request. */
export type PermissionAnswer = 'granted' | 'denied' | 'blocked' | 'unavailable';

/** The system pickers and the permissions they need. Every method resolves; none rejects. */
export interface PickerPort {
  /** One photo from the image library (pictures only), compressed to quality 0.5. */
  pickImageFromLibrary(): Promise<PickResult<PickerImage>>;
  /** One photo taken with the camera, also kept in the device's photos where the platform can. */
  takePhoto(): Promise<PickResult<PickerImage>>;
  /**
   * One file of the kinds `types` names, copied into the caches directory. `types` holds MIME
   * types and extensions with their dot (".pdf"); a platform whose picker filters by MIME type
   * only passes the MIME types on.
   */
  pickDocument(types: readonly string[]): Promise<DocumentPickResult>;
  /** Asks for the camera permission where the platform asks at run time. */
  requestCameraPermission(): Promise<PermissionAnswer>;
  /** Asks for the external-storage write permission where the platform asks at run time. */
  requestStorageWritePermission(): Promise<PermissionAnswer>;
}
