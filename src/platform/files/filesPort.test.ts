/*
 * Tests the files port on both platforms and the Android gallery port that stores a cached
 * picture. The Android half replaces the native modules and checks the calls made to them, while
 * the web half replaces fetch and the blob address functions and follows one file from download
 * through reading to deletion. Both halves expect the same contract: a download gives an address
 * and a name, and an HTTP error status makes it throw.
 */
import * as FileSystem from 'expo-file-system/legacy';
import * as MediaLibrary from 'expo-media-library/legacy';

import { galleryPort } from '../gallery/index.native';
import { filesPort as androidPort } from './index.native';

// The Android preset resolves './index' to the Android entry; the web entry is loaded by its file.
const { filesPort: webPort } = require('./index.ts') as typeof import('./index');

// The fixed answer of readAsStringAsync lets the Base64 test check that the native string comes
// back unchanged. The encoding itself is left to the native side.
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///cache/',
  EncodingType: { Base64: 'base64' },
  downloadAsync: jest.fn(),
  readAsStringAsync: jest.fn(async () => 'QUJD'),
  deleteAsync: jest.fn(async () => {}),
}));
jest.mock('expo-media-library/legacy', () => ({
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  saveToLibraryAsync: jest.fn(async () => {}),
}));

// Clears recorded calls but keeps the implementations, so the default answers given in the mock
// factories still serve later tests.
afterEach(() => jest.clearAllMocks());

describe('Android files port', () => {
  it('downloads into the caches directory under the given name', async () => {
    jest
      .mocked(FileSystem.downloadAsync)
      .mockResolvedValue({ status: 200, uri: 'file:///cache/1-nimbrel.png' } as never);
    await expect(androidPort.downloadToCache('https://x/p.png', '1-nimbrel.png')).resolves.toEqual({
      uri: 'file:///cache/1-nimbrel.png',
      name: '1-nimbrel.png',
    });
    expect(FileSystem.downloadAsync).toHaveBeenCalledWith(
      'https://x/p.png',
      'file:///cache/1-nimbrel.png',
    );
  });

  it('a failed download throws and leaves no file behind', async () => {
    // The native download resolves for a 404 as well, with the file address filled in. The port
    // has to check the status itself and delete that file, or an error page would stay behind
    // under the picture's name.
    jest
      .mocked(FileSystem.downloadAsync)
      .mockResolvedValue({ status: 404, uri: 'file:///cache/x.png' } as never);
    await expect(androidPort.downloadToCache('https://x/p.png', 'x.png')).rejects.toThrow('404');
    expect(FileSystem.deleteAsync).toHaveBeenCalledWith('file:///cache/x.png', {
      idempotent: true,
    });
  });

  it('reads a file as Base64', async () => {
    await expect(androidPort.readAsBase64({ uri: 'file:///cache/a', name: 'a' })).resolves.toBe(
      'QUJD',
    );
    expect(FileSystem.readAsStringAsync).toHaveBeenCalledWith('file:///cache/a', {
      encoding: 'base64',
    });
  });
});

describe('web files port', () => {
  it('keeps the downloaded bytes, reads them as Base64 and lets them go on delete', async () => {
    // The length is above 65,536, so an encoder that works in pieces has to join several. It is
    // also one more than a multiple of 3 (3 × 23,333 + 1), so the Base64 ends in padding. The
    // pattern repeats every 251 bytes, out of step with powers of two: byte 256 holds 5, not 0,
    // which exposes a piece that is swapped or repeated.
    const bytes = new Uint8Array(70_000).map((_, i) => i % 251);
    jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(bytes, { status: 200 }));
    // The page's blob: addresses (the test environment has no blob store of its own).
    jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:page/1');
    const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const file = await webPort.downloadToCache('https://x/p.png', '1-nimbrel.png');
    expect(file.name).toBe('1-nimbrel.png');
    // Buffer encodes the same bytes independently, which gives the expected string.
    expect(await webPort.readAsBase64(file)).toBe(Buffer.from(bytes).toString('base64'));
    await webPort.deleteFile(file);
    expect(revoke).toHaveBeenCalledWith('blob:page/1');
    // After deletion the file object no longer leads to any bytes, so reading rejects. A second
    // delete is quiet and must not revoke the address again, hence the single call counted below.
    await expect(webPort.readAsBase64(file)).rejects.toThrow();
    await expect(webPort.deleteFile(file)).resolves.toBeUndefined();
    expect(revoke).toHaveBeenCalledTimes(1);
  });

  it('a failed download throws', async () => {
    // fetch resolves for a 410 too, so the rejection has to come from the port's own look at the
    // status.
    jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('gone', { status: 410 }));
    await expect(webPort.downloadToCache('https://x/p.png', 'x.png')).rejects.toThrow('410');
  });
});

describe('Android gallery port', () => {
  it.each([
    [true, true],
    [false, false],
  ])('asks for write access to photos only (granted %s)', async (granted, expected) => {
    jest.mocked(MediaLibrary.requestPermissionsAsync).mockResolvedValue({ granted } as never);
    await expect(galleryPort.requestPermission()).resolves.toBe(expected);
    // The first argument asks for write-only access; the list narrows the request to photos,
    // leaving out video and audio.
    expect(MediaLibrary.requestPermissionsAsync).toHaveBeenCalledWith(true, ['photo']);
  });

  it('saves the cached file into the library', async () => {
    // The library receives just the address; the name is not passed separately.
    await galleryPort.saveImage({ uri: 'file:///cache/1-nimbrel.png', name: '1-nimbrel.png' });
    expect(MediaLibrary.saveToLibraryAsync).toHaveBeenCalledWith('file:///cache/1-nimbrel.png');
  });
});
