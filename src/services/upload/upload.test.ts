/*
 * Checks the uploader and its naming rule with fake ports. The setup helper keeps file names
 * unchanged by default, so most expectations can use plain keys such as u1/photo.jpg; the naming
 * cases use uniqueUploadName with a fixed time and random source where exact results matter. An
 * upload asks for an address, PUTs the file, then reads the uid, and the failure cases check that
 * the outcome names the step reached. Log output is captured around each test.
 */
import type { FileUploadPort, PutFileRequest } from '@/platform/fileUpload/types';

import { RequestError } from '../api';
import { captureLog } from '../testing/captureLog';

import { createUploader, MAX_UPLOAD_NAME_BYTES, uniqueUploadName } from '.';
import type { UploadPorts } from './ports';

const UPLOAD_URL = 'https://files.test/put/abc?sig=1&exp=2';
const picked = { uri: 'blob:http://app.test/1', type: 'image/jpeg', fileName: 'photo.jpg' };

interface Options {
  putStatus?: number;
  uid?: string | null;
  get?: jest.Mock;
  putFails?: boolean;
  /** The stored name of an upload; the file's own name unless given. */
  uniqueName?: (name: string) => string;
}

/**
 * The address request reports failure as an answer with ok false, not by rejecting. Calling this
 * helper gives a new mock, so cases share no recorded calls.
 */
const urlCannotBeHad = () =>
  jest.fn(async () => ({ ok: false, failure: new RequestError('server', 'answered 500', 500) }));

function setup({
  putStatus = 200,
  uid = 'u1',
  get,
  putFails = false,
  uniqueName = (name) => name,
}: Options = {}) {
  const getUrl = get ?? jest.fn(async () => ({ ok: true, data: { uploadUrl: UPLOAD_URL } }));
  const puts: PutFileRequest[] = [];
  const files: FileUploadPort = {
    putFile: async (request) => {
      // Recorded before the possible throw, so a PUT that fails in transport is still listed.
      puts.push(request);
      if (putFails) throw new TypeError('Network request failed');
      return { status: putStatus, text: putStatus === 200 ? '' : 'rejected' };
    },
  };
  const ports: UploadPorts = {
    createUploadUrl: getUrl as UploadPorts['createUploadUrl'],
    // Options uses null for a missing user, since undefined would select the default 'u1'.
    getUid: () => uid ?? undefined,
    files,
    uniqueName,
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
    await expect(uploader.uploadAttachment(picked)).resolves.toEqual({
      ok: true,
      fileKey: 'u1/photo.jpg',
    });
    expect(get.mock.calls).toEqual([['photo.jpg']]);
    expect(puts).toEqual([
      { url: UPLOAD_URL, uri: picked.uri, contentType: 'image/jpeg', name: 'photo.jpg' },
    ]);
  });

  it('names a document by its name', async () => {
    const { uploader, get } = setup();
    const document = {
      uri: 'file:///cache/report.pdf',
      type: 'application/pdf',
      name: 'report.pdf',
    };
    await expect(uploader.uploadAttachment(document)).resolves.toEqual({
      ok: true,
      fileKey: 'u1/report.pdf',
    });
    expect(get).toHaveBeenCalledWith('report.pdf');
  });

  it('gives two uploads of a same-named file two keys, each keeping the name and extension', async () => {
    // Replaces the unchanged-name default with the real rule. Both uploads may start in the same
    // millisecond, in which case the random characters alone tell the keys apart.
    const { uploader, get } = setup({ uniqueName: (name) => uniqueUploadName(name) });
    const outcomes = await Promise.all([
      uploader.uploadAttachment(picked),
      uploader.uploadAttachment(picked),
    ]);
    const keys = outcomes.map((outcome) => (outcome.ok ? outcome.fileKey : undefined));
    expect(new Set(keys).size).toBe(2);
    keys.forEach((key) => expect(key).toMatch(/^u1\/[0-9a-z]+-photo\.jpg$/));
    // The name asked for is the name the key carries.
    expect(get.mock.calls.map(([name]) => `u1/${String(name)}`)).toEqual(keys);
  });

  it('puts the time in base 36 and four random characters before the whole name', () => {
    // 36 ** 3 is 1000 in base 36, and a random value of 0 is padded to 0000, which together give
    // 10000000 before the dash.
    expect(uniqueUploadName('IMG_1.JPG', 36 ** 3, () => 0)).toBe('10000000-IMG_1.JPG');
    // The top of the random range: 0.9999999 * 36 ** 4 rounds down to 1679615, which is zzzz, so
    // the noise stays at four characters.
    expect(uniqueUploadName('a.b.pdf', 0, () => 0.9999999)).toBe('0zzzz-a.b.pdf');
    // An empty name is left for the backend to refuse.
    expect(uniqueUploadName('', 5, () => 0.5)).toBe('');
  });

  // The prefix never pushes the stored name past the backend's 255 bytes: the stem gives way,
  // the extension stays, and no character is split.
  it.each([
    ['a long ASCII name', `${'n'.repeat(300)}.pdf`, /^n+\.pdf$/],
    ['a name at the limit on its own', `${'a'.repeat(251)}.txt`, /^a+\.txt$/],
    ['two-byte letters', `${'ł'.repeat(200)}.jpg`, /^ł+\.jpg$/],
    ['emoji (surrogate pairs)', `${'😀'.repeat(80)}.png`, /^(?:😀)+\.png$/u],
    ['no extension', 'x'.repeat(400), /^x+$/],
  ])('fits %s within the limit', (_case, name, shape) => {
    // The time gives 100000000 and the noise i000, since half of 36 ** 4 is 18 * 36 ** 3. With the
    // dash the prefix takes 14 bytes, leaving 241 for the name. A four-byte extension leaves 237
    // for the stem: 237 ASCII letters, 118 two-byte letters or 59 emoji, the last two ending one
    // byte short of the limit.
    const stored = uniqueUploadName(name, 36 ** 8, () => 0.5);
    const [prefix, ...rest] = stored.split('-');
    expect(prefix).toBe('100000000i000');
    expect(new TextEncoder().encode(stored).length).toBeLessThanOrEqual(MAX_UPLOAD_NAME_BYTES);
    // The rest is joined again in case a name contains dashes itself. Half an emoji left at the
    // cut would not match the emoji shape.
    expect(rest.join('-')).toMatch(shape);
    expect(stored).not.toContain('\uFFFD');
  });

  // The name has 205 bytes and the prefix 6, so 211 in total stays under 255 and nothing is cut.
  it('leaves a name that fits as it is', () => {
    const name = `${'b'.repeat(200)}.docx`;
    expect(uniqueUploadName(name, 0, () => 0)).toBe(`00000-${name}`);
  });

  // The address was obtained, so the step is 'file' even though a server answered; the outcome
  // carries the status for the caller to use.
  it.each([201, 204, 403, 500])('counts a PUT answered %i as a failure', async (status) => {
    const { uploader } = setup({ putStatus: status });
    await expect(uploader.uploadAttachment(picked)).resolves.toMatchObject({
      ok: false,
      step: 'file',
      failure: { status },
    });
    expect(logged.labels()).toEqual(['upload']);
  });

  it('fails the PUT carrying the response text', async () => {
    const { uploader } = setup({ putStatus: 403 });
    const failure = await uploader
      .uploadFileToS3({ preSignedURL: UPLOAD_URL, photo: { ...picked, name: 'photo.jpg' } })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestError);
    expect(failure).toMatchObject({ status: 403, responseText: 'rejected' });
  });

  // The uid is read after the PUT, so a missing user is reported under 'file' and the bytes have
  // already been sent by then.
  it.each<[string, Options, 'upload-url' | 'file']>([
    ['the upload URL cannot be had', { get: urlCannotBeHad() }, 'upload-url'],
    ['the PUT meets a transport failure', { putFails: true }, 'file'],
    ['nobody is signed in', { uid: null }, 'file'],
  ])('yields no key when %s, naming the step that failed', async (_, options, step) => {
    const { uploader } = setup(options);
    await expect(uploader.uploadAttachment(picked)).resolves.toMatchObject({ ok: false, step });
    expect(logged.labels()).toEqual(['upload']);
  });

  // The failed answer is thrown before uploadFileToS3 is reached, so no bytes leave the device
  // without an address.
  it('does not PUT when no upload URL was had', async () => {
    const { uploader, puts } = setup({ get: urlCannotBeHad() });
    await uploader.uploadAttachment(picked);
    expect(puts).toEqual([]);
  });
});
