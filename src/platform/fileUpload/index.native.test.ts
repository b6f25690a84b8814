/*
 * Checks what the Android port passes to the system's uploader and how it maps the result back.
 * The uploader is a mock, so no file is read: a test sets the native result, calls putFile, then
 * inspects the arguments or the returned status and text. The type choice runs for real, through
 * the port.
 */
import { FileSystemUploadType, uploadAsync } from 'expo-file-system/legacy';

import { fileUploadPort } from './index.native';

// Jest lifts this call above the imports, so the port already loads the mock. It needs to hold
// just the two names the port imports.
jest.mock('expo-file-system/legacy', () => ({
  FileSystemUploadType: { BINARY_CONTENT: 0, MULTIPART: 1 },
  uploadAsync: jest.fn(),
}));

const upload = jest.mocked(uploadAsync);
const URL_ = 'https://files.test/put/abc?sig=1&exp=2';

// Forgets the recorded calls between tests; without it, the first call read in the table below
// would belong to an earlier test.
afterEach(() => jest.clearAllMocks());

describe('Android file upload', () => {
  it('streams the file as the raw PUT body with Content-Type as the only header', async () => {
    upload.mockResolvedValue({ status: 200, body: '', headers: {}, mimeType: null });
    await expect(
      fileUploadPort.putFile({
        url: URL_,
        uri: 'file:///cache/ImagePicker/1.jpeg',
        contentType: 'image/jpeg',
        name: 'photo.jpg',
      }),
    ).resolves.toEqual({ status: 200, text: '' });
    expect(upload).toHaveBeenCalledWith(URL_, 'file:///cache/ImagePicker/1.jpeg', {
      httpMethod: 'PUT',
      uploadType: FileSystemUploadType.BINARY_CONTENT,
      headers: { 'Content-Type': 'image/jpeg' },
    });
  });

  // Blank counts as absent: "  " is trimmed to nothing. The name is tried before the address, so
  // "scan.png" beats "x.bin". The query is cut off first, which leaves "heic" from "9f.heic?v=1".
  // "notes" has no dot, and "xyz" has no entry in the type table, so both end at the fallback.
  it.each([
    // [what the picker gave, name, local file, type sent]
    [undefined, 'IMG_1.JPG', 'file:///cache/Camera/abc', 'image/jpeg'],
    ['', 'scan.png', 'file:///cache/x.bin', 'image/png'],
    ['  ', undefined, 'file:///cache/ImagePicker/9f.heic?v=1', 'image/heic'],
    [undefined, 'notes', 'file:///cache/DocumentPicker/notes', 'application/octet-stream'],
    [undefined, undefined, 'file:///cache/unknown.xyz', 'application/octet-stream'],
  ])(
    'a file without a MIME type (%p, %p, %p) goes as %p, never with an empty type',
    async (contentType, name, uri, sent) => {
      upload.mockResolvedValue({ status: 200, body: '', headers: {}, mimeType: null });
      await fileUploadPort.putFile({ url: URL_, uri, contentType, name });
      expect(upload.mock.calls[0][2]?.headers).toEqual({ 'Content-Type': sent });
    },
  );

  it('hands back any answer with its text, and passes a transport failure on', async () => {
    upload.mockResolvedValueOnce({ status: 403, body: 'expired', headers: {}, mimeType: null });
    await expect(
      fileUploadPort.putFile({ url: URL_, uri: 'file:///a.png', contentType: 'image/png' }),
    ).resolves.toEqual({ status: 403, text: 'expired' });
    // A rejection of the uploader reaches the caller as it is, unlike the 403 above, which
    // resolves.
    upload.mockRejectedValueOnce(new Error('Unable to resolve host'));
    await expect(
      fileUploadPort.putFile({ url: URL_, uri: 'file:///a.png', contentType: 'image/png' }),
    ).rejects.toThrow('Unable to resolve host');
  });
});
