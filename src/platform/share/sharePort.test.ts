/*
 * Runs both share ports in one suite, the web one against a replaced `navigator` and the Android
 * one against mocked Expo modules. Each web test installs its browser shape before calling the
 * port, because the port looks at `navigator` during the call. The outcome string, the arguments
 * given to the mocks and the calls that must not happen together show which path was taken. After
 * each test the real `navigator` returns and the recorded calls are emptied, so no test sees
 * another's.
 */
import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import { downloadBlob } from '../gallery/downloadBlob';
import { sharePort as androidPort } from './index.native';

// The Android preset resolves './index' to the Android entry; the web entry is loaded by its file.
const { sharePort: webPort } = require('./index.ts') as typeof import('./index');

// Jest's Babel transform hoists these mocks above the imports, so both ports load with the mocks
// already in place.
jest.mock('../gallery/downloadBlob', () => ({ downloadBlob: jest.fn() }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => {}) }));
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///cache/',
  EncodingType: { Base64: 'base64' },
  writeAsStringAsync: jest.fn(async () => {}),
  deleteAsync: jest.fn(async () => {}),
  makeDirectoryAsync: jest.fn(async () => {}),
}));

const PNG_BASE64 = 'iVBORw0KGgo=';
/**
 * The port must split this address back into the type `image/png` and the bare payload, which the
 * tests compare separately.
 */
const DATA_URL = `data:image/png;base64,${PNG_BASE64}`;

type NavigatorShape = Partial<Pick<Navigator, 'share' | 'canShare' | 'clipboard'>>;
const realNavigator = globalThis.navigator;
/**
 * `configurable: true` lets the next call, and the restore after each test, define the property
 * again; without it the second definition would throw.
 */
function setNavigator(shape: NavigatorShape) {
  Object.defineProperty(globalThis, 'navigator', { value: shape, configurable: true });
}

afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', { value: realNavigator, configurable: true });
  // Clears recorded calls but keeps the implementations from the mock factories, so
  // `mock.calls[0]` below is the current test's first call.
  jest.clearAllMocks();
});

describe('web share port', () => {
  it('opens the browser sheet with the title and text', async () => {
    const share = jest.fn(async () => {});
    setNavigator({ share, canShare: () => true });
    await expect(webPort.shareText({ message: 'plain', title: 'T' })).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: 'T', text: 'plain' });
  });

  it('a closed sheet is a dismissal, another failure is passed on', async () => {
    const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
    // There is no `canShare` here, yet a text still reaches `share` because its data has no
    // `files`. The two queued rejections serve the two calls in order.
    setNavigator({
      share: jest.fn().mockRejectedValueOnce(abort).mockRejectedValueOnce(new Error('x')),
    });
    await expect(webPort.shareText({ message: 'm', title: 't' })).resolves.toBe('dismissed');
    await expect(webPort.shareText({ message: 'm', title: 't' })).rejects.toThrow('x');
  });

  it('without a sheet the text is copied instead', async () => {
    const writeText = jest.fn(async () => {});
    setNavigator({ clipboard: { writeText } as unknown as Clipboard });
    await expect(webPort.shareText({ message: 'plain', title: 'T' })).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith('plain');
  });

  it('shares the picture as a PNG file where the browser can share files', async () => {
    // The unused parameter types the recorded arguments, so `mock.calls[0][0]` can be read as
    // `ShareData`.
    const share = jest.fn(async (_data: ShareData) => {});
    setNavigator({ share, canShare: (data) => data?.files !== undefined });
    await expect(webPort.sharePicture(DATA_URL, '1-nimbrel.png')).resolves.toBe('shared');
    const file = share.mock.calls[0][0].files?.[0];
    expect(file?.name).toBe('1-nimbrel.png');
    expect(file?.type).toBe('image/png');
    // Encoding the file's bytes again must give the starting payload, which proves the port's
    // character-by-character copy lost nothing.
    expect(Buffer.from(await file!.arrayBuffer()).toString('base64')).toBe(PNG_BASE64);
  });

  // The first shape fails the check for a `share` function. The second has one, but its `canShare`
  // turns down data with `files`, so the sheet is not tried.
  it.each<[string, NavigatorShape]>([
    ['no share sheet at all', {}],
    ['a sheet for texts only', { share: jest.fn(), canShare: (data) => data?.files === undefined }],
  ])('downloads the picture instead with %s', async (_, shape) => {
    setNavigator(shape);
    await expect(webPort.sharePicture(DATA_URL, '1-nimbrel.png')).resolves.toBe('downloaded');
    const [blob, name] = jest.mocked(downloadBlob).mock.calls[0];
    expect(name).toBe('1-nimbrel.png');
    expect(blob.type).toBe('image/png');
  });

  it('downloads the picture instead when the browser refuses the sheet', async () => {
    // The port recognises a refusal by the error's name alone, so this works whether or not a
    // `DOMException` counts as an `Error` here.
    const refused = new DOMException('Must be handling a user gesture', 'NotAllowedError');
    setNavigator({ share: jest.fn().mockRejectedValue(refused), canShare: () => true });
    await expect(webPort.sharePicture(DATA_URL, '1-nimbrel.png')).resolves.toBe('downloaded');
    const [blob, name] = jest.mocked(downloadBlob).mock.calls[0];
    expect(name).toBe('1-nimbrel.png');
    expect(blob.type).toBe('image/png');
  });

  it('passes on a failed picture share that is no refusal', async () => {
    // A `TypeError` is neither a dismissal nor a refusal, so it is rethrown before the download is
    // reached.
    setNavigator({
      share: jest.fn().mockRejectedValue(new TypeError('bad data')),
      canShare: () => true,
    });
    await expect(webPort.sharePicture(DATA_URL, '1-nimbrel.png')).rejects.toThrow('bad data');
    expect(downloadBlob).not.toHaveBeenCalled();
  });

  it('refuses an address that is not Base64 data', async () => {
    // Parsing comes first and throws, so what the browser can do plays no part.
    setNavigator({});
    await expect(webPort.sharePicture('https://x/p.png', 'p.png')).rejects.toThrow();
  });
});

describe('Android share port', () => {
  it('shares a text with its title as the sheet title', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await expect(androidPort.shareText({ message: 'plain', title: 'T' })).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ message: 'plain', title: 'T' }, { dialogTitle: 'T' });
  });

  it('writes the picture among the handed-out files, shares it as a PNG and keeps it for the receiving app', async () => {
    await expect(androidPort.sharePicture(DATA_URL, '1-nimbrel.png')).resolves.toBe('shared');
    const uri = 'file:///cache/handed-out/1-nimbrel.png';
    expect(FileSystem.writeAsStringAsync).toHaveBeenCalledWith(uri, PNG_BASE64, {
      encoding: 'base64',
    });
    // The MIME type comes from the data address, not from the file name's extension.
    expect(Sharing.shareAsync).toHaveBeenCalledWith(uri, { mimeType: 'image/png' });
    // The app that received it may read it only after the sheet has returned.
    expect(FileSystem.deleteAsync).not.toHaveBeenCalledWith(uri, expect.anything());
  });

  it('deletes the file when the sheet fails, as no app received it', async () => {
    // Only this one call fails; the file has been written by then, which is why there is something
    // to delete before the error is passed on.
    jest.mocked(Sharing.shareAsync).mockRejectedValueOnce(new Error('no app'));
    await expect(androidPort.sharePicture(DATA_URL, '2-nimbrel.png')).rejects.toThrow('no app');
    expect(FileSystem.deleteAsync).toHaveBeenCalledWith('file:///cache/handed-out/2-nimbrel.png', {
      idempotent: true,
    });
  });
});
