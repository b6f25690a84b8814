import { captureLog } from './testing/captureLog';
import { fakeFetch, textResponse, type RecordedRequest } from './testing/fakeHttp';
import { createUploader, UploadError, type UploadPorts } from './upload';

const UPLOAD_URL = 'https://files.test/put/abc?sig=1&exp=2';
const picked = { uri: 'blob:http://app.test/1', type: 'image/jpeg', fileName: 'photo.jpg' };

function setup({
  putStatus = 200,
  uid = 'u1' as string | null,
  get = jest.fn(async () => ({ uploadUrl: UPLOAD_URL })) as jest.Mock,
} = {}) {
  const files = new Map([[picked.uri, new Blob([new Uint8Array([0xff, 0xd8, 0x01])])]]);
  const readFile = jest.fn(async (uri: string) => {
    const file = files.get(uri);
    if (!file) throw new Error(`no file at ${uri}`);
    return file;
  });
  const fetch = fakeFetch(() => textResponse(putStatus === 200 ? '' : 'rejected', putStatus));
  const ports: UploadPorts = {
    get: get as UploadPorts['get'],
    getUid: () => uid ?? undefined,
    fetch,
    readFile,
  };
  return { uploader: createUploader(ports), get, fetch, files };
}

describe('attachment upload', () => {
  let logged: ReturnType<typeof captureLog>;
  beforeEach(() => {
    logged = captureLog();
  });
  afterEach(() => logged.restore());

  it('asks for the URL by file name, PUTs the raw bytes with their type and returns uid/name', async () => {
    const { uploader, get, fetch, files } = setup();
    await expect(uploader.uploadAttachment(picked)).resolves.toBe('u1/photo.jpg');
    expect(get.mock.calls).toEqual([['file/create-upload-url', { fileName: 'photo.jpg' }]]);
    expect(fetch.requests).toEqual<RecordedRequest[]>([
      {
        url: UPLOAD_URL,
        method: 'PUT',
        headers: { 'content-type': 'image/jpeg' },
        body: files.get(picked.uri),
      },
    ]);
  });

  it('names a document by its name', async () => {
    const { uploader, get, files } = setup();
    files.set('file:///cache/report.pdf', new Blob(['%PDF']));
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

  it.each([201, 204, 403, 500])('counts a PUT answered %i as a failure', async (status) => {
    const { uploader } = setup({ putStatus: status });
    await expect(uploader.uploadAttachment(picked)).resolves.toBeUndefined();
    expect(logged.labels()).toEqual(['upload']);
  });

  it('fails the PUT carrying the response text', async () => {
    const { uploader } = setup({ putStatus: 403 });
    const failure = await uploader
      .uploadFileToS3({ preSignedURL: UPLOAD_URL, photo: { ...picked, name: 'photo.jpg' } })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UploadError);
    expect(failure).toMatchObject({ status: 403, responseText: 'rejected' });
  });

  it.each([
    ['the upload URL cannot be had', { get: jest.fn().mockRejectedValue(new Error('500')) }],
    ['nobody is signed in', { uid: null }],
  ])('yields no key when %s', async (_, options) => {
    const { uploader } = setup(options);
    await expect(uploader.uploadAttachment(picked)).resolves.toBeUndefined();
    expect(logged.labels()).toEqual(['upload']);
  });

  it('sends nothing when the local file cannot be read', async () => {
    const { uploader, fetch } = setup();
    await expect(
      uploader.uploadAttachment({ ...picked, uri: 'blob:http://app.test/gone' }),
    ).resolves.toBeUndefined();
    expect(fetch.requests).toEqual([]);
  });
});
