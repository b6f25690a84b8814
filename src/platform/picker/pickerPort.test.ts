/*
 * Runs the web and Android picker ports against mocked expo pickers, so the mapping from expo's
 * answers and rejections to the ports' own result kinds is real code under test. Cases in the
 * shared `describe.each` must hold for both platforms. The later blocks pin down where the two
 * differ: the document filter, the permission requests and how a document rejection is classed.
 * Each test scripts the expo answer first and then calls the port.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import { PermissionsAndroid } from 'react-native';

import { pickerPort as androidPort } from './index.native';

// The Android preset resolves './index' to the Android entry; the web entry is loaded by its file.
const { pickerPort: webPort } = require('./index.ts') as typeof import('./index');

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

/**
 * These are the same mock functions the ports call, typed so that scripted answers must fit expo's
 * result types.
 */
const launchLibrary = jest.mocked(ImagePicker.launchImageLibraryAsync);
const launchCamera = jest.mocked(ImagePicker.launchCameraAsync);
const getDocument = jest.mocked(DocumentPicker.getDocumentAsync);

/** An expo error as the native side rejects with it. */
function codedError(code: string, message: string) {
  // The code sits on the error as an extra property, because `Error` itself takes only a message.
  // The ports' `errorCode` is expected to equal it.
  return Object.assign(new Error(message), { code });
}

/**
 * A complete library answer. Its `type` is expo's media kind, 'image', while the port's `type` is
 * expected to hold the MIME type, and `fileSize` is expected to be dropped.
 */
const asset: ImagePicker.ImagePickerAsset = {
  uri: 'file:///data/cache/ImagePicker/1.jpeg',
  width: 800,
  height: 600,
  type: 'image',
  fileName: 'IMG_1.jpeg',
  mimeType: 'image/jpeg',
  fileSize: 1234,
};

// Clears the recorded calls but not the scripted answers, so each test has to script its own
// answer before it calls a port.
afterEach(() => jest.clearAllMocks());

describe.each([
  ['web', webPort],
  ['android', androidPort],
])('%s picker port', (_, port) => {
  it('opens the library for photos only at quality 0.5 and keeps the first picture', async () => {
    // Two pictures come back although the port returns one; the second has its own address, so
    // picking the wrong one would show in `uri`.
    launchLibrary.mockResolvedValue({
      canceled: false,
      assets: [asset, { ...asset, uri: 'file:///second.jpeg' }],
    });
    await expect(port.pickImageFromLibrary()).resolves.toEqual({
      kind: 'picked',
      asset: {
        uri: asset.uri,
        fileName: 'IMG_1.jpeg',
        type: 'image/jpeg',
        width: 800,
        height: 600,
      },
    });
    expect(launchLibrary).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], quality: 0.5 }),
    );
  });

  // Each row overrides part of the sample asset. With `fileName: null` the name has to come from
  // the address: '/data/cache/IMG_1.jpeg?x=1' gives 'IMG_1.jpeg', so the directories and the query
  // are both cut off. The second row keeps the file name and sets both sides to 0, which must be
  // reported as undefined and not as a zero size.
  it.each([
    ['a camera shot without a file name is named after its path', { fileName: null }, 'IMG_1.jpeg'],
    ['a picture that could not be measured has no size', { width: 0, height: 0 }, 'IMG_1.jpeg'],
  ])('%s', async (__, changes, fileName) => {
    launchCamera.mockResolvedValue({
      canceled: false,
      assets: [{ ...asset, uri: 'file:///data/cache/IMG_1.jpeg?x=1', ...changes }],
    });
    const result = await port.takePhoto();
    expect(result).toMatchObject({ kind: 'picked', asset: { fileName } });
    // Only the unmeasured row carries a `width`, so the size check is skipped for the file name
    // row.
    if ('width' in changes) {
      expect(result).toMatchObject({ asset: { width: undefined, height: undefined } });
    }
  });

  // An answer that is not cancelled but holds no asset has nothing to return, so callers see it as
  // a cancel and never get a picked result without a picture.
  it.each([
    ['a cancel', { canceled: true, assets: null }, { kind: 'cancelled' }],
    ['an empty answer', { canceled: false, assets: [] }, { kind: 'cancelled' }],
  ] satisfies [string, ImagePicker.ImagePickerResult, unknown][])(
    '%s of the camera is a cancel',
    async (__, answer, expected) => {
      launchCamera.mockResolvedValue(answer);
      await expect(port.takePhoto()).resolves.toEqual(expected);
    },
  );

  // The picker promises never to reject, so whatever is thrown has to become an answer. Without a
  // code the answer carries 'ERR_UNKNOWN', and a thrown plain string becomes the message itself.
  it.each([
    [
      'a coded error',
      codedError('ERR_MISSING_CAMERA_PERMISSION', 'Missing camera permission'),
      {
        kind: 'error',
        errorCode: 'ERR_MISSING_CAMERA_PERMISSION',
        errorMessage: 'Missing camera permission',
      },
    ],
    [
      'an error without a code',
      new Error('boom'),
      { kind: 'error', errorCode: 'ERR_UNKNOWN', errorMessage: 'boom' },
    ],
    ['a thrown text', 'gone', { kind: 'error', errorCode: 'ERR_UNKNOWN', errorMessage: 'gone' }],
  ])('maps %s of the library into an error answer', async (__, thrown, expected) => {
    launchLibrary.mockRejectedValue(thrown);
    await expect(port.pickImageFromLibrary()).resolves.toEqual(expected);
  });

  it('picks one document with the given filter, copied into the caches directory', async () => {
    // The address is a blob: URL for both platforms, which is enough here because the ports only
    // pass it along. One address is expected in both `uri` and `fileCopyUri`, since expo hands
    // back just the copy's.
    getDocument.mockResolvedValue({
      canceled: false,
      assets: [{ name: 'cv.pdf', uri: 'blob:abc', mimeType: 'application/pdf', lastModified: 1 }],
    });
    await expect(port.pickDocument(['application/pdf', 'text/plain'])).resolves.toEqual({
      kind: 'picked',
      asset: { name: 'cv.pdf', uri: 'blob:abc', fileCopyUri: 'blob:abc', type: 'application/pdf' },
    });
    expect(getDocument).toHaveBeenCalledWith({
      type: ['application/pdf', 'text/plain'],
      multiple: false,
      copyToCacheDirectory: true,
    });
  });

  it('reports a cancelled document pick', async () => {
    getDocument.mockResolvedValue({ canceled: true, assets: null });
    await expect(port.pickDocument(['text/plain'])).resolves.toEqual({ kind: 'cancelled' });
  });
});

// The same four types go in for both platforms. Android keeps those containing a slash, so '.pdf'
// and '.txt' fall out and the two MIME types remain in their order.
describe.each([
  // [platform, port, the filter its picker gets]
  ['web', webPort, ['.pdf', 'application/pdf', '.txt', 'text/plain']],
  ['android', androidPort, ['application/pdf', 'text/plain']],
])('%s document filter', (_, port, filter) => {
  it('passes on what the platform picker understands: extensions only to the browser', async () => {
    // The cancel is only there to end the pick; the check is on the filter that reached expo.
    getDocument.mockResolvedValue({ canceled: true, assets: null });
    await port.pickDocument(['.pdf', 'application/pdf', '.txt', 'text/plain']);
    expect(getDocument).toHaveBeenCalledWith(expect.objectContaining({ type: filter }));
  });
});

describe('web picker port', () => {
  it('asks no permission', async () => {
    await expect(webPort.requestCameraPermission()).resolves.toBe('granted');
    await expect(webPort.requestStorageWritePermission()).resolves.toBe('granted');
  });

  it('reports a failed read of the chosen file as an error', async () => {
    // The web port passes no rejection mapper, so this stays a plain error. The same kind of
    // failure on Android would come back as `copyFailed`.
    getDocument.mockRejectedValue(new Error('Failed to read the selected media'));
    await expect(webPort.pickDocument(['text/plain'])).resolves.toEqual({
      kind: 'error',
      errorCode: 'ERR_UNKNOWN',
      errorMessage: 'Failed to read the selected media',
    });
  });
});

describe('android picker port', () => {
  // Android sorts document rejections by code. The first two codes are not in the port's pre-pick
  // set, so they count as failed copies and keep just the message. 'ERR_PICKING_IN_PROGRESS' is in
  // the set, so it stays an error with its code.
  it.each([
    [
      'a copy that could not be written',
      codedError('ERR_UNEXPECTED', 'java.io.IOException: ENOSPC'),
      {
        kind: 'copyFailed',
        copyError: 'java.io.IOException: ENOSPC',
      },
    ],
    [
      'a document that could not be read',
      codedError('ERR_FAILED_TO_READ_DOCUMENT', 'Failed to read'),
      {
        kind: 'copyFailed',
        copyError: 'Failed to read',
      },
    ],
    [
      'a pick already running',
      codedError('ERR_PICKING_IN_PROGRESS', 'Different document picking in progress'),
      {
        kind: 'error',
        errorCode: 'ERR_PICKING_IN_PROGRESS',
        errorMessage: 'Different document picking in progress',
      },
    ],
  ])('maps %s', async (_, thrown, expected) => {
    getDocument.mockRejectedValue(thrown);
    await expect(androidPort.pickDocument(['text/plain'])).resolves.toEqual(expected);
  });

  // `as const` keeps the method names as literals, so `androidPort[method]` type-checks as a call
  // to one of the two request methods.
  it.each([
    ['requestCameraPermission', PermissionsAndroid.PERMISSIONS.CAMERA],
    ['requestStorageWritePermission', PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE],
  ] as const)('%s asks the system for %s', async (method, permission) => {
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
    await expect(androidPort[method]()).resolves.toBe('granted');
    expect(request).toHaveBeenCalledWith(permission);
  });

  // The left column holds the system's raw answers. 'never_ask_again' becomes 'blocked', which
  // lets a caller tell a lasting refusal from a plain 'denied'.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['never_ask_again', 'blocked'],
  ] as const)('maps the answer %s to %s', async (answer, expected) => {
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
    await expect(androidPort.requestCameraPermission()).resolves.toBe(expected);
  });

  it('reports a permission request that fails as unavailable', async () => {
    // A rejected request is caught inside the port and turned into an answer, so callers need no
    // error handling of their own.
    jest.spyOn(PermissionsAndroid, 'request').mockRejectedValue(new Error('no activity'));
    await expect(androidPort.requestStorageWritePermission()).resolves.toBe('unavailable');
  });
});
