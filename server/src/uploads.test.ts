/*
 * Exercises uploads at three levels: the file name rule alone, the signer alone with a fixed
 * clock, and the HTTP routes of a real server on a temporary folder. The route tests follow one
 * path: ask for a signed URL, PUT bytes to it, then look at the status, the stored record and the
 * files on disk. They share one server, one user and one movable clock, so files from earlier
 * tests are still there when the last one lists the folder, and a test that moves the clock has to
 * put it back.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  authHeader,
  listFiles,
  startTestServer,
  TEST_SECRET,
  useAuthEmulator,
  type TestServer,
} from './testing';
import { blobName } from './storage/sqlite/files';
import { fileNameProblem, MAX_UPLOAD_BYTES, UploadSigner } from './uploads';

describe('fileNameProblem', () => {
  const accepted = [
    'photo.jpg',
    'résumé 2024.pdf',
    '日本語のメモ.txt',
    'emoji 😀.png',
    'no-extension',
    '.hidden',
    'a'.repeat(255),
    '€'.repeat(85), // 255 bytes in UTF-8
    // Dots inside one segment are part of the name, never a way up.
    'Notes...final.pdf',
    'two..dots',
    '..hidden',
    'ends with..',
    'lp3x9k2a-Notes..v2.pdf',
  ];
  // One test per name, so a failure points at the name. Titles are cut to 30 characters because
  // some names are 255 long, and JSON quoting makes control characters visible.
  for (const name of accepted) {
    it(`accepts ${JSON.stringify(name.slice(0, 30))}`, () =>
      assert.equal(fileNameProblem(name), undefined));
  }
  // The length limit is in UTF-8 bytes, not characters: `€` takes three, so 85 of them make 255
  // and pass, while 86 make 258 and are refused although the string is only 86 characters long.
  const refused = [
    '',
    ' ',
    '.',
    '..',
    '../etc/passwd',
    '..\\boot.ini',
    'a/../b',
    '...',
    ' .. ',
    'a/b.txt',
    'a\\b.txt',
    'nul\u0000byte',
    'tab\there',
    'new\nline',
    'del\u007f',
    'c1\u0085',
    'a'.repeat(256),
    '€'.repeat(86),
    'lone \ud800 surrogate',
  ];
  for (const name of refused) {
    it(`refuses ${JSON.stringify(name.slice(0, 30))}`, () => assert.ok(fileNameProblem(name)));
  }
});

describe('UploadSigner', () => {
  const now = 1_700_000_000_000;
  const signer = new UploadSigner(TEST_SECRET, () => now);
  // Splits before decoding, so an encoded slash in a name stays inside its segment.
  // `/uploads/u1/photo%201.jpg` splits into an empty string, `uploads`, `u1` and `photo%201.jpg`;
  // the first two are skipped. The base host only serves to make the path parseable.
  const parts = (urlPath: string) => {
    const url = new URL(urlPath, 'http://x');
    const [, , uid, name] = url.pathname.split('/');
    return {
      uid: decodeURIComponent(uid),
      name: decodeURIComponent(name),
      expires: url.searchParams.get('expires') ?? '',
      signature: url.searchParams.get('signature') ?? '',
    };
  };

  it('signs a URL that expires in 15 minutes and verifies it', () => {
    const p = parts(signer.createPath('u1', 'photo 1.jpg'));
    assert.deepEqual([p.uid, p.name], ['u1', 'photo 1.jpg']);
    // The clock counts milliseconds and the URL seconds: 1,700,000,000 plus 900 gives
    // 1,700,000,900.
    assert.equal(Number(p.expires), now / 1000 + 15 * 60);
    assert.doesNotThrow(() => signer.verify(p.uid, p.name, p.expires, p.signature));
  });

  // The result always differs from the input yet keeps its length and stays hexadecimal, so a
  // refusal is due to the value and not the format.
  const flip = (hex: string) => (hex[0] === 'a' ? 'b' : 'a') + hex.slice(1);
  // Each entry returns just the field it alters, which is laid over otherwise valid parts, so that
  // one change is the only possible reason for the refusal. `1e99` is a string that `Number` would
  // accept as a time in the far future.
  const tampered: [string, (p: ReturnType<typeof parts>) => Partial<ReturnType<typeof parts>>][] = [
    ['a changed signature', (p) => ({ signature: flip(p.signature) })],
    ['a later expiry', (p) => ({ expires: String(Number(p.expires) + 3600) })],
    ['another file name', () => ({ name: 'other.jpg' })],
    ['another user', () => ({ uid: 'u2' })],
    ['a missing signature', () => ({ signature: '' })],
    ['a short signature', (p) => ({ signature: p.signature.slice(0, 10) })],
    ['an expiry that is not a number', () => ({ expires: '1e99' })],
  ];
  for (const [name, change] of tampered) {
    it(`refuses ${name} with 403`, () => {
      const p = parts(signer.createPath('u1', 'photo.jpg'));
      const t = { ...p, ...change(p) };
      assert.throws(
        () => signer.verify(t.uid, t.name, t.expires, t.signature),
        (error: { statusCode?: number }) => error.statusCode === 403,
      );
    });
  }

  it('refuses a URL of another secret', () => {
    const p = parts(new UploadSigner('another-secret-0123456789', () => now).createPath('u1', 'a'));
    assert.throws(() => signer.verify(p.uid, p.name, p.expires, p.signature), /not valid/);
  });

  it('refuses a URL after its expiry', () => {
    const p = parts(signer.createPath('u1', 'photo.jpg'));
    // Same secret, but a clock one second past the 15 minutes: the signature still matches, and
    // the error code shows that expiry was the reason.
    const later = new UploadSigner(TEST_SECRET, () => now + 15 * 60 * 1000 + 1000);
    assert.throws(
      () => later.verify(p.uid, p.name, p.expires, p.signature),
      (error: { code?: string }) => error.code === 'expired_signature',
    );
  });
});

describe('upload URLs and the PUT', () => {
  // Has to be called before the hook below is registered: hooks run in order of registration, and
  // the emulator's host is known only after its own hook has run.
  const emulator = useAuthEmulator();
  let server: TestServer;
  let user: { uid: string; idToken: string };
  // The server reads this variable through a closure on every call, so a test can move its time by
  // assigning here.
  let clock = Date.now();

  before(async () => {
    server = await startTestServer({ emulatorHost: emulator.host() }, { now: () => clock });
    user = await emulator.signUp();
  });
  after(() => server.close());

  // Goes through the real route with a chosen Host header, which ends up as the origin of the
  // returned URL.
  async function uploadUrl(fileName: string, host = 'files.test:8443'): Promise<URL> {
    const res = await server.app.inject({
      url: `/api/file/create-upload-url?fileName=${encodeURIComponent(fileName)}`,
      headers: { ...authHeader(user.idToken), host },
    });
    assert.equal(res.statusCode, 200, res.body);
    return new URL(res.json().uploadUrl);
  }

  // Only the path and query are sent, since `inject` hands the request to the app without a
  // network connection. Without headers no content type is named by the test.
  const put = (url: URL, payload: Buffer | string, headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'PUT', url: `${url.pathname}${url.search}`, payload, headers });

  it('hands out a URL on the request host for the key uid/fileName', async () => {
    const url = await uploadUrl('photo.jpg');
    assert.equal(url.origin, 'http://files.test:8443');
    assert.equal(url.pathname, `/uploads/${encodeURIComponent(user.uid)}/photo.jpg`);
    assert.match(url.searchParams.get('signature') ?? '', /^[0-9a-f]{64}$/);
  });

  it('stores the exact bytes and content type of the PUT, and answers exactly 200', async () => {
    // All 256 byte values in order, then 100,000 random ones: decoding the body as text or
    // translating line ends would change the result.
    const bytes = Buffer.concat([
      Buffer.from(Array.from({ length: 256 }, (_, i) => i)),
      crypto.randomBytes(100_000),
    ]);
    const url = await uploadUrl('scan 1 (final).pdf');
    const res = await put(url, bytes, { 'content-type': 'application/pdf' });
    assert.equal(res.statusCode, 200);
    const record = await server.files.getUpload(`${user.uid}/scan 1 (final).pdf`);
    assert.ok(record);
    assert.equal(record.contentType, 'application/pdf');
    assert.equal(record.size, bytes.length);
    // The file on disk is found through `blobName` of the record's key, so this also ties the
    // record to the bytes stored for it.
    const stored = fs.readFileSync(path.join(server.dataDir, 'uploads', blobName(record.key)));
    assert.ok(stored.equals(bytes));
  });

  it('takes a name with dots inside it, and a message names the file by its key', async () => {
    const name = 'Notes...final.pdf';
    const url = await uploadUrl(name);
    assert.equal(url.pathname, `/uploads/${encodeURIComponent(user.uid)}/Notes...final.pdf`);
    assert.equal(
      (await put(url, '%PDF-1.7', { 'content-type': 'application/pdf' })).statusCode,
      200,
    );
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/chat/send',
      headers: authHeader(user.idToken),
      payload: { message: 'Summarize my notes', fileKey: `${user.uid}/${name}` },
    });
    assert.equal(res.statusCode, 200, res.body);
    assert.ok(res.json().text.includes('Notes...final.pdf'), 'the answer sees the file');
    // The first stored message is the question, and its file key shows that the name with dots
    // went through the chat route unchanged.
    const [question] = await server.store.messages(res.json().chatId);
    assert.equal(question.fileKey, `${user.uid}/${name}`);
  });

  it('takes a body of any or no Content-Type, and a second PUT replaces the first', async () => {
    const url = await uploadUrl('notes.txt');
    // The body is valid JSON sent as JSON, so a server that parsed it instead of taking raw bytes
    // would be noticed here.
    assert.equal(
      (await put(url, '{"looks": "like json"}', { 'content-type': 'application/json' })).statusCode,
      200,
    );
    assert.equal((await put(url, Buffer.from('plain bytes'))).statusCode, 200);
    const record = await server.files.getUpload(`${user.uid}/notes.txt`);
    // 11 bytes, the length of the second body; the first had 22.
    assert.equal(record?.size, 'plain bytes'.length);
  });

  it('refuses a tampered URL with 403 and stores nothing', async () => {
    const url = await uploadUrl('tampered.png');
    const bad = new URL(url);
    // Has the length and alphabet of a real signature, so it must be refused by comparison rather
    // than by shape.
    bad.searchParams.set('signature', '0'.repeat(64));
    const res = await put(bad, 'x');
    assert.equal(res.statusCode, 403);
    assert.equal(res.json().error.code, 'invalid_signature');
    // Keeps a genuine signature but moves it to another name, which shows that the signature
    // covers the name.
    const renamed = new URL(url);
    renamed.pathname = renamed.pathname.replace('tampered.png', 'other.png');
    assert.equal((await put(renamed, 'x')).statusCode, 403);
    assert.equal(await server.files.getUpload(`${user.uid}/tampered.png`), undefined);
  });

  it('refuses an expired URL with 403', async () => {
    const url = await uploadUrl('late.png');
    // One minute more than the URL's lifetime. The reset sits in `finally` because later tests use
    // the same clock, even when an assertion here fails.
    clock += 16 * 60 * 1000;
    try {
      const res = await put(url, 'x');
      assert.equal(res.statusCode, 403);
      assert.equal(res.json().error.code, 'expired_signature');
    } finally {
      clock -= 16 * 60 * 1000;
    }
  });

  it('refuses a body over 20 MB with 413 and keeps nothing', async () => {
    const url = await uploadUrl('big.bin');
    // One byte over the limit, the smallest body that has to be refused.
    const res = await put(url, Buffer.alloc(MAX_UPLOAD_BYTES + 1), {
      'content-type': 'application/octet-stream',
    });
    assert.equal(res.statusCode, 413);
    assert.equal(res.json().error.code, 'body_too_large');
    assert.equal(await server.files.getUpload(`${user.uid}/big.bin`), undefined);
  });

  const badNames = [
    '',
    '../../escape.txt',
    'dir/file.txt',
    'back\\slash',
    '..',
    'nul\u0000',
    'x'.repeat(256),
  ];
  for (const name of badNames) {
    it(`answers 400 to the file name ${JSON.stringify(name.slice(0, 20))}`, async () => {
      const res = await server.app.inject({
        url: `/api/file/create-upload-url?fileName=${encodeURIComponent(name)}`,
        headers: authHeader(user.idToken),
      });
      assert.equal(res.statusCode, 400);
      assert.equal(res.json().error.code, 'invalid_file_name');
    });
  }

  it('answers 400 when fileName is missing or repeated', async () => {
    // Covers a missing value and a repeated one, which Fastify's default query parser delivers as
    // an array instead of a string.
    for (const query of ['', '?fileName=a&fileName=b']) {
      const res = await server.app.inject({
        url: `/api/file/create-upload-url${query}`,
        headers: authHeader(user.idToken),
      });
      assert.equal(res.statusCode, 400, query);
    }
  });

  it('never writes outside its data folder, whatever the name or path', async () => {
    // Shares the server's secret and clock, so the paths it signs carry current, matching
    // signatures.
    const signer = new UploadSigner(TEST_SECRET, () => clock);
    const attempts = [
      // Names the API refuses, signed with the server's own secret as an attacker cannot:
      // the PUT must refuse them by itself.
      ...['../../escape.txt', '..', 'a/../../b', '..\\..\\win.txt', 'x\u0000.txt'].map((name) =>
        signer.createPath(user.uid, name),
      ),
      signer.createPath('../..', 'escape.txt'),
      `/uploads/${user.uid}/..%2F..%2Fescape.txt?expires=1&signature=${'0'.repeat(64)}`,
      `/uploads/${user.uid}/%2e%2e%2f%2e%2e%2fescape.txt`,
      `/uploads/%2e%2e/%2e%2e/escape.txt`,
      `/uploads/${user.uid}/../../escape.txt`,
    ];
    for (const attempt of attempts) {
      const res = await server.app.inject({ method: 'PUT', url: attempt, payload: 'evil' });
      // Demands a client error: a success would mean the path was taken, and a 5xx that it caused
      // an unhandled failure.
      assert.ok(res.statusCode >= 400 && res.statusCode < 500, `${attempt} → ${res.statusCode}`);
    }
    // Odd but acceptable names are stored under a hash, never under the name itself.
    for (const name of ['~root', 'C:evil.txt', ' .bashrc', '%2e%2e%2fx', '$(rm -rf x)']) {
      assert.equal((await put(await uploadUrl(name), 'ok')).statusCode, 200, name);
    }
    // `startTestServer` puts the data folder inside this one, so anything written one level too
    // high would appear as a second entry.
    const besideData = fs.readdirSync(server.sandbox);
    assert.deepEqual(besideData, ['data']);
    const stored = listFiles(path.join(server.dataDir, 'uploads'));
    // Covers files left by the earlier tests too. The next assertion looks for one known blob, so
    // the loop cannot pass merely because the list is empty.
    for (const file of stored) assert.match(file, /^[0-9a-f]{64}$/);
    assert.ok(stored.includes(blobName(`${user.uid}/~root`)));
    assert.equal(fs.existsSync(path.join(server.dataDir, 'escape.txt')), false);
  });
});
