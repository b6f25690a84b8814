/*
 * Checks how the server delivers the web build: which paths get a file, the page or an error, and
 * with which compression and cache headers. Each group makes its own temporary directory, fills it
 * or leaves it without a build, and starts a server on it before its tests run. Tables of requests
 * and expected replies drive most tests. The compression group also runs the precompression step
 * between writing the files and starting the server, and keeps its results for a later test.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { precompressDir, type PrecompressResult } from '../precompress';
import { listFiles, startTestServer, tempDir, type TestServer } from '../testing';
import { IMMUTABLE, isHashedFile, REVALIDATE } from './web';

const INDEX = '<!doctype html><title>Lumivox app</title><div id="root"></div>';

describe('the web build at /', () => {
  // The build sits beside a file that must never be served through it.
  const outer = tempDir('lumivox-web-');
  const webDir = path.join(outer, 'dist');
  let server: TestServer;

  before(async () => {
    // The marker text is searched for in each reply of the table below, so a leak shows even where
    // the status is as expected.
    fs.writeFileSync(path.join(outer, 'secret.txt'), 'SECRET-CONTENT');
    fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), INDEX);
    fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'app-1a2b.js'), 'console.log(1);');
    server = await startTestServer({ webDir });
  });
  after(async () => {
    await server.close();
    // Removes the parent, which holds both the build and the file beside it, once the server has
    // closed.
    fs.rmSync(outer, { recursive: true, force: true });
  });

  // The kind of Accept header a browser sends on navigation; asking for HTML is what lets an
  // unknown path get the page.
  const html = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

  // Columns are the path, the headers, the status and a pattern for the body. App routes such as
  // /history get the page, but a missing script gets a 404 even when HTML is accepted, so a
  // browser never runs the page as code. Parsing the URL already folds "/../" and "/%2e%2e/",
  // leaving /secret.txt, which the build lacks. An encoded slash survives that step, so those
  // paths reach the file lookup and get a 403.
  const cases: [string, Record<string, string>, number, RegExp][] = [
    ['/', html, 200, /Lumivox app/],
    ['/_expo/static/js/app-1a2b.js', {}, 200, /console\.log/],
    ['/history', html, 200, /Lumivox app/],
    ['/chat/detail/42', html, 200, /Lumivox app/],
    ['/history', { accept: 'application/json' }, 404, /not_found/],
    ['/_expo/static/js/missing.js', html, 404, /not_found/],
    ['/local/unknown', html, 404, /not_found/],
    ['/pictures/prompts/unknown.png', html, 404, /no_such_picture/],
    ['/api/anything', html, 401, /unauthorized/],
    ['/uploads/u/name', html, 404, /not_found/],
    ['/../secret.txt', {}, 404, /not_found/],
    ['/%2e%2e/secret.txt', {}, 404, /not_found/],
    ['/..%2fsecret.txt', {}, 403, /forbidden/],
    ['/_expo/..%2f..%2fsecret.txt', {}, 403, /forbidden/],
  ];
  for (const [url, headers, status, body] of cases) {
    // The Accept header is part of the name because /history appears twice, with different
    // outcomes.
    it(`answers GET ${url} (${headers.accept ?? 'no accept'}) with ${status}`, async () => {
      const res = await server.app.inject({ url, headers });
      assert.equal(res.statusCode, status, res.body);
      assert.match(res.body, body);
      assert.doesNotMatch(res.body, /SECRET-CONTENT/, 'a file outside the build was served');
    });
  }

  it('falls back to the page only for GET and HEAD', async () => {
    // Sent with the HTML Accept header, so the method alone is the reason for the 404.
    const res = await server.app.inject({ method: 'POST', url: '/history', headers: html });
    assert.equal(res.statusCode, 404);
    const head = await server.app.inject({ method: 'HEAD', url: '/history', headers: html });
    assert.equal(head.statusCode, 200);
  });
});

describe('without a web build', () => {
  let server: TestServer;
  before(async () => {
    // The dist directory is never created, so the server starts with a path that doesn't exist.
    server = await startTestServer({ webDir: path.join(tempDir(), 'dist') });
  });
  after(() => server.close());

  it('says at / how to build the app, as HTML or JSON', async () => {
    const page = await server.app.inject({ url: '/', headers: { accept: 'text/html' } });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /npm run build:web/);
    // Without an Accept header the same hint comes as JSON.
    const json = await server.app.inject({ url: '/' });
    assert.match(json.json().message, /build:web/);
    // With no page to fall back to, a deep link is a 404 even for a browser.
    const deep = await server.app.inject({ url: '/history', headers: { accept: 'text/html' } });
    assert.equal(deep.statusCode, 404);
  });
});

describe('compressed and cached build files', () => {
  const outer = tempDir('lumivox-web-cache-');
  const webDir = path.join(outer, 'dist');
  // A line of 49 characters repeated 200 times gives 9800, which compresses very well.
  const script = `${'export const greeting = "hello from the bundle";\n'.repeat(200)}`;
  const page = `<!doctype html><title>Lumivox app</title>${'<!-- padding -->\n'.repeat(100)}`;
  const wasm = Buffer.alloc(8192, 7);
  // Random bytes don't compress, so this stands for a picture whose compressed copy isn't worth
  // keeping.
  const noise = crypto.randomBytes(4096);
  // Serves both as the request path and, joined to the build directory, as the file's place on
  // disk; path.join copes with the leading slash.
  const scriptPath = '/_expo/static/js/web/index-8b4bfecdbbf8d4f2cfb6e949e2070dab.js';
  let server: TestServer;
  let results: PrecompressResult[];

  before(async () => {
    fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.mkdirSync(path.join(webDir, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), page);
    fs.writeFileSync(path.join(webDir, scriptPath), script);
    fs.writeFileSync(path.join(webDir, 'dotlottie-player.wasm'), wasm);
    fs.writeFileSync(
      path.join(webDir, 'assets', 'photo.d74a1a491ffe8e5b1c2d570e7c2b78cb.png'),
      noise,
    );
    // A copy left by an earlier build of a file that no longer compresses must not be served.
    fs.writeFileSync(
      path.join(webDir, 'assets', 'photo.d74a1a491ffe8e5b1c2d570e7c2b78cb.png.br'),
      'stale',
    );
    fs.writeFileSync(path.join(webDir, '.build-inputs'), 'hash of the build inputs');
    // Runs after the files are written, the stale copy included, and before the server starts, so
    // the server sees the directory as a finished build leaves it.
    results = await precompressDir(webDir);
    server = await startTestServer({ webDir });
  });
  after(async () => {
    await server.close();
    fs.rmSync(outer, { recursive: true, force: true });
  });

  // Undoes the encoding the reply should have; without one the bytes are compared as sent.
  const decode = (encoding: string | undefined, body: Buffer) =>
    encoding === 'br'
      ? zlib.brotliDecompressSync(body)
      : encoding === 'gzip'
        ? zlib.gunzipSync(body)
        : body;

  // Columns are a description, the path, the request headers, the expected encoding, the expected
  // cache policy and the original bytes. An undefined encoding means that the header must be
  // absent, as for the picture, which is sent plain although the client takes Brotli.
  const cases: [string, string, Record<string, string>, string | undefined, string, Buffer][] = [
    [
      'a hashed script',
      scriptPath,
      { 'accept-encoding': 'gzip, deflate, br' },
      'br',
      IMMUTABLE,
      Buffer.from(script),
    ],
    [
      'a hashed script',
      scriptPath,
      { 'accept-encoding': 'gzip' },
      'gzip',
      IMMUTABLE,
      Buffer.from(script),
    ],
    ['a hashed script', scriptPath, {}, undefined, IMMUTABLE, Buffer.from(script)],
    ['the page', '/', { 'accept-encoding': 'br' }, 'br', REVALIDATE, Buffer.from(page)],
    [
      'a deep link',
      '/history',
      { accept: 'text/html', 'accept-encoding': 'gzip' },
      'gzip',
      REVALIDATE,
      Buffer.from(page),
    ],
    [
      'the unhashed wasm',
      '/dotlottie-player.wasm',
      { 'accept-encoding': 'br' },
      'br',
      REVALIDATE,
      wasm,
    ],
    [
      'a picture that does not compress',
      '/assets/photo.d74a1a491ffe8e5b1c2d570e7c2b78cb.png',
      { 'accept-encoding': 'br' },
      undefined,
      IMMUTABLE,
      noise,
    ],
  ];
  for (const [what, url, headers, encoding, cacheControl, original] of cases) {
    it(`sends ${what} (${headers['accept-encoding'] ?? 'no encoding'}) as ${encoding ?? 'is'}, "${cacheControl}"`, async () => {
      const res = await server.app.inject({ url, headers });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-encoding'], encoding);
      assert.equal(res.headers['cache-control'], cacheControl);
      // Expected on plain replies too: a shared cache that held one form without it could hand
      // that form to a client that asked for another.
      assert.equal(res.headers.vary, 'Accept-Encoding');
      assert.ok(res.headers.etag, 'every file can be revalidated');
      // Uses the raw bytes, since reading a compressed body as a string would damage it.
      assert.deepEqual(decode(encoding, res.rawPayload), original);
      if (encoding) assert.ok(res.rawPayload.length < original.length);
    });
  }

  it('never sends a dot file of the build', async () => {
    const res = await server.app.inject({ url: '/.build-inputs' });
    assert.equal(res.statusCode, 404);
  });

  it('answers a revalidation of the page with 304 while it is unchanged', async () => {
    const first = await server.app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    // Repeats the same Accept-Encoding, so the tag is compared with the form of the page it was
    // given for.
    const again = await server.app.inject({
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    });
    assert.equal(again.statusCode, 304);
  });

  it('keeps a compressed copy only where it is clearly smaller', () => {
    const of = (name: string) => results.find((r) => r.file.endsWith(name));
    // A missing result counts as Infinity and fails. For the script the limit is 9800 / 4 = 2450
    // bytes.
    assert.ok((of('.js')?.br ?? Infinity) < script.length / 4);
    assert.ok(of('.wasm')?.gz);
    assert.deepEqual([of('.png')?.br, of('.png')?.gz], [undefined, undefined]);
    // Only the original may be left, which shows that precompression removed the stale Brotli copy
    // and added none.
    assert.deepEqual(
      listFiles(webDir).filter((f) => f.includes('photo')),
      ['assets/photo.d74a1a491ffe8e5b1c2d570e7c2b78cb.png'],
    );
  });

  const names: [string, boolean][] = [
    ['/dist/_expo/static/js/web/index-8b4bfecdbbf8d4f2cfb6e949e2070dab.js', true],
    ['/dist/_expo/static/js/web/index-8b4bfecdbbf8d4f2cfb6e949e2070dab.js.br', true],
    ['/dist/assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', true],
    ['/dist/assets/images/splash.d74a1a491ffe8e5b1c2d570e7c2b78cb.png.gz', true],
    ['/dist/index.html', false],
    ['/dist/index.html.br', false],
    ['/dist/dotlottie-player.wasm', false],
    ['/dist/favicon.ico', false],
    ['/dist/release-2024.js', false],
  ];
  for (const [name, hashed] of names) {
    it(`takes ${path.basename(name)} as ${hashed ? '' : 'not '}named by its content`, () => {
      assert.equal(isHashedFile(name), hashed);
    });
  }
});
