import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startTestServer, tempDir, type TestServer } from '../testing';

const INDEX = '<!doctype html><title>Lumivox app</title><div id="root"></div>';

describe('the web build at /', () => {
  // The build sits beside a file that must never be served through it.
  const outer = tempDir('lumivox-web-');
  const webDir = path.join(outer, 'dist');
  let server: TestServer;

  before(async () => {
    fs.writeFileSync(path.join(outer, 'secret.txt'), 'SECRET-CONTENT');
    fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), INDEX);
    fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'app-1a2b.js'), 'console.log(1);');
    server = await startTestServer({ webDir });
  });
  after(async () => {
    await server.close();
    fs.rmSync(outer, { recursive: true, force: true });
  });

  const html = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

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
    it(`answers GET ${url} (${headers.accept ?? 'no accept'}) with ${status}`, async () => {
      const res = await server.app.inject({ url, headers });
      assert.equal(res.statusCode, status, res.body);
      assert.match(res.body, body);
      assert.doesNotMatch(res.body, /SECRET-CONTENT/, 'a file outside the build was served');
    });
  }

  it('falls back to the page only for GET and HEAD', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/history', headers: html });
    assert.equal(res.statusCode, 404);
    const head = await server.app.inject({ method: 'HEAD', url: '/history', headers: html });
    assert.equal(head.statusCode, 200);
  });
});

describe('without a web build', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ webDir: path.join(tempDir(), 'dist') });
  });
  after(() => server.close());

  it('says at / how to build the app, as HTML or JSON', async () => {
    const page = await server.app.inject({ url: '/', headers: { accept: 'text/html' } });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /npm run build:web/);
    const json = await server.app.inject({ url: '/' });
    assert.match(json.json().message, /build:web/);
    const deep = await server.app.inject({ url: '/history', headers: { accept: 'text/html' } });
    assert.equal(deep.statusCode, 404);
  });
});
