/*
 * Exercises createUploader through fake ports, from the request for an upload address to the PUT
 * and the resulting file key. The setup helper builds an uploader whose address, PUT answer and
 * signed-in user can each be varied, and returns the recorded PUTs for inspection. Failures are
 * checked on two levels: uploadFileToS3 rejects, while uploadAttachment resolves to undefined and
 * leaves one "upload" log line.
 */
import type { FileUploadPort, PutFileRequest } from '@/platform/fileUpload/types';

import { captureLog } from './testing/captureLog';
import { RequestError } from '@/config/http';

import { createUploader, type UploadPorts } from './upload';

const UPLOAD_URL = 'https://files.test/put/abc?sig=1&exp=2';
const picked = { uri: 'blob:http://app.test/1', type: 'image/jpeg', fileName: 'photo.jpg' };

interface Options {
  putStatus?: number;
  uid?: string | null;
  get?: jest.Mock;
  putFails?: boolean;
}

/**
 * Without options this is the successful path: an address is given, the PUT answers 200 and the
 * user is u1. A case overrides just the part it wants to fail.
 */
function setup({ putStatus = 200, uid = 'u1', get, putFails = false }: Options = {}) {
  const getUrl = get ?? jest.fn(async () => ({ uploadUrl: UPLOAD_URL }));
  const puts: PutFileRequest[] = [];
  const files: FileUploadPort = {
    putFile: async (request) => {
      // Recorded before the possible throw, so puts lists attempts, including those that fail in
      // transport.
      puts.push(request);
      if (putFails) throw new TypeError('Network request failed');
      return { status: putStatus, text: putStatus === 200 ? '' : 'rejected' };
    },
  };
  const ports: UploadPorts = {
    get: getUrl as UploadPorts['get'],
    // Options uses null for "nobody signed in", because an undefined uid would bring back the
    // default 'u1'; the port itself expects undefined.
    getUid: () => uid ?? undefined,
    files,
  };
  return { uploader: createUploader(ports), get: getUrl, puts };
}

describe('attachment upload', () => {
  let logged: ReturnType<typeof captureLog>;
  beforeEach(() => {
    logged = captureLog();
  });
  afterEach(() => logged.restore());

  it('asks for the URL by file name, PUTs the file with its type and returns uid/name', async () => {
    const { uploader, get, puts } = setup();
    await expect(uploader.uploadAttachment(picked)).resolves.toBe('u1/photo.jpg');
    expect(get.mock.calls).toEqual([['file/create-upload-url', { fileName: 'photo.jpg' }]]);
    expect(puts).toEqual([{ url: UPLOAD_URL, uri: picked.uri, contentType: 'image/jpeg' }]);
  });

  it('names a document by its name', async () => {
    const { uploader, get } = setup();
    const document = {
      uri: 'file:///cache/report.pdf',
      type: 'application/pdf',
      name: 'report.pdf',
    };
    await expect(uploader.uploadAttachment(document)).resolves.toBe('u1/report.pdf');
    expect(get).toHaveBeenCalledWith('file/create-upload-url', { fileName: 'report.pdf' });
  });

  it('gives the same key to two uploads of a same-named file', async () => {
    const { uploader } = setup();
    const keys = await Promise.all([
      uploader.uploadAttachment(picked),
      uploader.uploadAttachment(picked),
    ]);
    expect(keys).toEqual(['u1/photo.jpg', 'u1/photo.jpg']);
  });

  // 201 and 204 are success codes in HTTP, yet here they count as failures like 403 and 500: a
  // status other than 200 does not prove the file is stored.
  it.each([201, 204, 403, 500])('counts a PUT answered %i as a failure', async (status) => {
    const { uploader } = setup({ putStatus: status });
    await expect(uploader.uploadAttachment(picked)).resolves.toBeUndefined();
    expect(logged.labels()).toEqual(['upload']);
  });

  it('fails the PUT carrying the response text', async () => {
    const { uploader } = setup({ putStatus: 403 });
    // The catch turns the rejection into a value, so its class and its fields can both be checked.
    // If the call resolved instead, failure would be undefined and the instance check would fail.
    const failure = await uploader
      .uploadFileToS3({ preSignedURL: UPLOAD_URL, photo: { ...picked, name: 'photo.jpg' } })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestError);
    expect(failure).toMatchObject({ status: 403, responseText: 'rejected' });
  });

  // Different causes, one visible result: the caller gets undefined and cannot tell them apart,
  // while the log receives a single line.
  it.each<[string, Options]>([
    ['the upload URL cannot be had', { get: jest.fn().mockRejectedValue(new Error('500')) }],
    ['the PUT meets a transport failure', { putFails: true }],
    ['nobody is signed in', { uid: null }],
  ])('yields no key when %s', async (_, options) => {
    const { uploader } = setup(options);
    await expect(uploader.uploadAttachment(picked)).resolves.toBeUndefined();
    expect(logged.labels()).toEqual(['upload']);
  });

  it('does not PUT when no upload URL was had', async () => {
    const { uploader, puts } = setup({ get: jest.fn().mockRejectedValue(new Error('500')) });
    await uploader.uploadAttachment(picked);
    expect(puts).toEqual([]);
  });
});
