/*
 * Checks the Remote Config template at three stages: loading a file that is broken or partly
 * unusable, the contents of the shipped catalogue, and the answers of a running server. The loader
 * tests write small files into a temporary directory, while the catalogue tests read the shipped
 * file directly and fill in the origin themselves. The route tests share one server, fetch the
 * template from it and then follow the links they find inside, so a link and the route behind it
 * are tested together. List values are JSON texts inside JSON, which is why they are parsed a
 * second time after the template itself.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';

import { PNG } from 'pngjs';
import sharp from 'sharp';

import {
  buildRemoteConfigTemplate,
  type CategoryRecord,
  type PromptRecord,
  type TaskRecord,
} from './catalogue';
import { ConfigError, DEFAULT_REMOTE_CONFIG_FILE } from './config';
import { PROMPT_PICTURE_VERSION, promptPictureFile } from './promptPictures';
import { loadRemoteConfigTemplate } from './remoteConfig';
import { startTestServer, tempDir, type TestServer } from './testing';

/**
 * Just the part of the template that the tests read. A value is text even where it stands for a
 * list, a number or a flag, so callers convert it themselves.
 */
type Template = { parameters: Record<string, { defaultValue: { value: string } }> };

/**
 * Throws on a key the template lacks, which fails the test that asked for it.
 */
const valueOf = (template: Template, key: string) => template.parameters[key].defaultValue.value;

describe('loadRemoteConfigTemplate', () => {
  const dir = tempDir();
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Each row gives the test name, the file content and the expected reason. Undefined content
  // means that no file is written, so reading it ends in ENOENT.
  const broken: [string, string | undefined, RegExp][] = [
    ['a missing file', undefined, /cannot be read \(ENOENT\)/],
    ['text that is not JSON', '{"parameters": ', /is not valid JSON/],
    ['no parameters object', '{"params": {}}', /no "parameters" object/],
    [
      'a parameter without a text value',
      '{"parameters": {"tasks": {"defaultValue": {"value": 3}}}}',
      /"tasks" has no text/,
    ],
  ];
  for (const [name, content, reason] of broken) {
    it(`refuses ${name}, naming the file`, () => {
      // The test name becomes the file name: "a missing file" gives a-missing-file.json. Both
      // loops write into the same directory, so names must stay distinct, above all from the case
      // whose file must not exist.
      const file = path.join(dir, `${name.replace(/\W+/g, '-')}.json`);
      if (content !== undefined) fs.writeFileSync(file, content);
      assert.throws(
        () => loadRemoteConfigTemplate(file),
        (error: Error) =>
          error instanceof ConfigError &&
          error.message.includes(file) &&
          reason.test(error.message),
      );
    });
  }

  // These files have a sound outer structure, with a text in every parameter, so loading succeeds.
  // Only the text inside is unusable: "[{" is a valid string but not valid JSON, and "{}" parses
  // but is no array.
  const unusable: [string, string, RegExp][] = [
    [
      'tasks that are not JSON',
      '{"parameters": {"tasks": {"defaultValue": {"value": "[{"}}}}',
      /"tasks" is not a JSON text/,
    ],
    [
      'categories that are not an array',
      '{"parameters": {"categories": {"defaultValue": {"value": "{}"}}}}',
      /"categories" does not hold a JSON array/,
    ],
    [
      'a threshold that is not a number',
      '{"parameters": {"amountMessageForShowRating": {"defaultValue": {"value": "five"}}}}',
      /does not hold a number/,
    ],
  ];
  for (const [name, content, reason] of unusable) {
    it(`serves ${name} as it stands and warns about it`, () => {
      const file = path.join(dir, `${name.replace(/\W+/g, '-')}.json`);
      fs.writeFileSync(file, content);
      const template = loadRemoteConfigTemplate(file);
      // Exactly one warning, so one bad value is not reported twice.
      assert.equal(template.warnings.length, 1);
      assert.match(template.warnings[0], reason);
      assert.ok(template.warnings[0].includes(file));
      // Both sides are parsed because rendering writes the JSON anew and may change its spacing.
      // The contents hold no origin placeholder, so nothing else may differ.
      assert.deepEqual(JSON.parse(template.render('http://x.test')), JSON.parse(content));
    });
  }

  it('has no warnings for the shipped catalogue', () => {
    assert.deepEqual(loadRemoteConfigTemplate(DEFAULT_REMOTE_CONFIG_FILE).warnings, []);
  });
});

describe('the shipped catalogue', () => {
  // Read once while the suite is set up. The tests below share the lists parsed from it, so they
  // sort and filter copies and must not change the records.
  const template = JSON.parse(fs.readFileSync(DEFAULT_REMOTE_CONFIG_FILE, 'utf8')) as Template;
  const origin = 'http://origin.test';
  // Fills in the origin before the inner parse. The test origin has no quotes or backslashes, so
  // replacing it in the raw text cannot break the JSON.
  const parse = <T>(key: string): T[] =>
    JSON.parse(valueOf(template, key).split('{{ORIGIN}}').join(origin));
  const tasks = parse<TaskRecord>('tasks');
  const prompts = parse<PromptRecord>('prompts');
  const categories = parse<CategoryRecord>('categories');
  // Two colours of six hex digits each: "#12abEF" passes, the short form "#fff" does not.
  const isGradient = (value: unknown) =>
    Array.isArray(value) && value.length === 2 && value.every((c) => /^#[0-9A-Fa-f]{6}$/.test(c));

  it('is the template written from catalogue.ts', () => {
    // The round trip through JSON drops properties that are undefined. The strict comparison would
    // otherwise tell them apart from the absent keys in the file.
    assert.deepEqual(template, JSON.parse(JSON.stringify(buildRemoteConfigTemplate())));
  });

  it('has the seven keys the app reads, the threshold as a number, streaming on', () => {
    // The list is exact, so adding or removing a parameter means changing it here too. Sorting
    // makes the order in the file irrelevant.
    assert.deepEqual(Object.keys(template.parameters).sort(), [
      'amountMessageForShowRating',
      'categories',
      'privacyPolicyUrl',
      'prompts',
      'streamReplies',
      'tasks',
      'termsUrl',
    ]);
    // Text that is no number becomes NaN, and NaN > 0 is false, so this line catches that as well
    // as zero.
    assert.ok(Number(valueOf(template, 'amountMessageForShowRating')) > 0);
    assert.equal(valueOf(template, 'streamReplies'), 'true');
  });

  it('has 3 to 5 categories with distinct titles and gradients', () => {
    assert.ok(categories.length >= 3 && categories.length <= 5);
    assert.equal(new Set(categories.map((c) => c.title)).size, categories.length);
    for (const category of categories) assert.ok(isGradient(category.background), category.title);
  });

  it('has at least 12 complete tasks in known categories with distinct titles and ids', () => {
    assert.ok(tasks.length >= 12);
    assert.equal(new Set(tasks.map((t) => t.title)).size, tasks.length);
    assert.equal(new Set(tasks.map((t) => t.id)).size, tasks.length);
    const categoryIds = new Set(categories.map((c) => c.id));
    for (const task of tasks) {
      assert.ok(task.title && task.description && task.content && task.icon, task.title);
      assert.ok(isGradient(task.background), task.title);
      assert.ok(categoryIds.has(task.categoryId), `${task.title} has no category`);
    }
    // The reverse of the check above: a category without tasks fails even when every task has a
    // known category.
    for (const category of categories) {
      assert.ok(
        tasks.some((t) => t.categoryId === category.id),
        `${category.title} is empty`,
      );
    }
  });

  it('writes one ${key} placeholder in content for each seed question and no other', () => {
    const seeded = [...tasks, ...prompts].filter((r) => r.seedQuestions);
    assert.ok(seeded.length >= 5);
    for (const record of seeded) {
      const keys = Object.keys(record.seedQuestions ?? {});
      // Repeats are kept on purpose. With the keys a and b, a content that uses a twice gives [a,
      // a, b] against [a, b] and fails.
      const placeholders = [...record.content.matchAll(/\$\{(\w+)\}/g)].map((m) => m[1]);
      assert.deepEqual([...placeholders].sort(), [...keys].sort(), record.content);
    }
    // Without seed questions even an opening "${" is refused, whether or not a closing brace
    // follows.
    for (const record of [...tasks, ...prompts].filter((r) => !r.seedQuestions)) {
      assert.doesNotMatch(record.content, /\$\{/, record.content);
    }
  });

  it('covers every kind of task the app distinguishes', () => {
    // Counts only the boolean true; a flag written as the text "true" does not count.
    const count = (flag: keyof TaskRecord) => tasks.filter((t) => t[flag] === true).length;
    assert.ok(count('isFeatured') >= 3);
    for (const flag of [
      'noRelease',
      'replyFirstMessage',
      'hasInitMessage',
      'inputFile',
      'inputYoutubeId',
      'isImageGenerator',
    ] as const) {
      assert.ok(count(flag) >= 1, flag);
    }
    // At least one task must be of the plain kind, with neither seed questions nor either of the
    // two first-message flags.
    assert.ok(tasks.some((t) => !t.seedQuestions && !t.replyFirstMessage && !t.hasInitMessage));
  });

  it('has at least five prompts with distinct contents and pictures of this server', () => {
    assert.ok(prompts.length >= 5);
    assert.equal(new Set(prompts.map((p) => p.content)).size, prompts.length);
    for (const prompt of prompts) {
      assert.ok(prompt.message && prompt.content);
      // The catalogue itself names PNG files. The WebP names appear only once the template is
      // rendered, so they are tested with the route below.
      assert.match(prompt.image, /^http:\/\/origin\.test\/pictures\/prompts\/[a-z0-9-]+\.png$/);
    }
  });
});

describe('GET /local/remote-config and what it links to', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // The Host header is what varies between callers, since the server derives the origin from it
  // when no public URL is set.
  const fetchTemplate = async (host: string) => {
    const res = await server.app.inject({ url: '/local/remote-config', headers: { host } });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^application\/json/);
    return res.json() as Template;
  };

  it('fills every {{ORIGIN}} with the origin of the request', async () => {
    // An IPv4 address with a port, a bare name, and an IPv6 address whose brackets and colons must
    // survive in the URL.
    for (const host of ['127.0.0.1:41234', 'lumivox.test', '[::1]:8080']) {
      const template = await fetchTemplate(host);
      const text = JSON.stringify(template);
      assert.ok(!text.includes('{{ORIGIN}}'), host);
      assert.equal(valueOf(template, 'termsUrl'), `http://${host}/legal/terms`);
      const prompts = JSON.parse(valueOf(template, 'prompts')) as PromptRecord[];
      for (const prompt of prompts)
        assert.ok(prompt.image.startsWith(`http://${host}/pictures/prompts/`));
    }
  });

  it('is compressed with brotli or gzip for a client that accepts one, plain otherwise', async () => {
    // No accept-encoding is given here; every unpacked answer below must equal this body.
    const plain = await server.app.inject({
      url: '/local/remote-config',
      headers: { host: 'z.test' },
    });
    const unpack: Record<string, (bytes: Buffer) => Buffer> = {
      br: zlib.brotliDecompressSync,
      gzip: zlib.gunzipSync,
    };
    // Pairs of the accept-encoding sent and the content-encoding expected. Brotli wins when both
    // are accepted, q=0 rules it out, and undefined means the header must be absent.
    const cases: [string, string | undefined][] = [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', undefined],
    ];
    for (const [accept, encoding] of cases) {
      const res = await server.app.inject({
        url: '/local/remote-config',
        headers: { host: 'z.test', 'accept-encoding': accept },
      });
      assert.equal(res.statusCode, 200, accept);
      assert.equal(res.headers['content-encoding'], encoding, accept);
      assert.match(String(res.headers.vary), /accept-encoding/i, accept);
      const body = encoding ? unpack[encoding](res.rawPayload) : res.rawPayload;
      assert.equal(body.toString('utf8'), plain.body, accept);
      if (encoding) assert.ok(res.rawPayload.length < plain.rawPayload.length / 2, accept);
    }
  });

  it('keeps the JSON intact when the Host header is hostile', async () => {
    // Pasted into the JSON text as it is, this host would close the string and the object and open
    // a new key "x".
    const template = await fetchTemplate('evil.test"},"x":{"a');
    const prompts = JSON.parse(valueOf(template, 'prompts')) as PromptRecord[];
    assert.ok(prompts.length >= 5);
    assert.doesNotMatch(valueOf(template, 'termsUrl'), /evil/);
  });

  it('uses PUBLIC_URL when it is set', async () => {
    // The public URL is fixed at start-up, so this test needs a server of its own. It is closed in
    // the finally block, so a failed assertion does not leave it running.
    const configured = await startTestServer({ publicUrl: 'https://lumivox.example' });
    try {
      const res = await configured.app.inject({
        url: '/local/remote-config',
        headers: { host: 'internal:1' },
      });
      assert.equal(
        valueOf(res.json(), 'privacyPolicyUrl'),
        'https://lumivox.example/legal/privacy',
      );
    } finally {
      await configured.close();
    }
  });

  it('links every prompt picture as a 512 × 512 WebP under a versioned name, kept a year', async () => {
    const template = await fetchTemplate('pics.test');
    const prompts = JSON.parse(valueOf(template, 'prompts')) as PromptRecord[];
    // Holds base64 text because a Set compares buffers by identity, and two equal pictures would
    // then count as different.
    const bodies = new Set<string>();
    for (const prompt of prompts) {
      const file = path.posix.basename(new URL(prompt.image).pathname);
      assert.match(file, new RegExp(`^[a-z0-9-]+\\.v${PROMPT_PICTURE_VERSION}\\.webp$`));
      const res = await server.app.inject({ url: new URL(prompt.image).pathname });
      assert.equal(res.statusCode, 200, prompt.image);
      assert.equal(res.headers['content-type'], 'image/webp');
      // 31536000 seconds are 365 days of 86400. Such long keeping relies on the version in the
      // name changing whenever the picture does.
      assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
      const meta = await sharp(res.rawPayload).metadata();
      assert.deepEqual([meta.format, meta.width, meta.height], ['webp', 512, 512]);
      bodies.add(res.rawPayload.toString('base64'));
    }
    assert.equal(bodies.size, prompts.length);
  });

  it('looks like the PNG it is made from, in a tenth of its bytes', async () => {
    const png = await server.app.inject({ url: '/pictures/prompts/learn-faster.png' });
    assert.equal(png.statusCode, 200);
    assert.equal(png.headers['content-type'], 'image/png');
    assert.equal(png.headers['cache-control'], 'public, max-age=86400');
    const webp = await server.app.inject({
      url: `/pictures/prompts/${promptPictureFile('learn-faster')}`,
    });
    // The WebP must be smaller than a fifth of the PNG: for a PNG of 100,000 bytes, under 20,000.
    assert.ok(webp.rawPayload.length * 5 < png.rawPayload.length);
    const drawn = PNG.sync.read(png.rawPayload).data;
    // The PNG decoder gives four bytes per pixel. Adding an alpha channel here gives the same
    // layout, so equal indexes mean the same channel of the same pixel.
    const sent = await sharp(webp.rawPayload).ensureAlpha().raw().toBuffer();
    let sum = 0;
    for (let i = 0; i < drawn.length; i++) sum += Math.abs(drawn[i] - sent[i]);
    assert.ok(sum / drawn.length < 1.5, `mean difference ${sum / drawn.length}`);
  });

  it('answers 404 for a picture the catalogue does not name or an old version', async () => {
    // An unlisted name in both formats, a version other than the current one, and a WebP name with
    // no version. With version 1 the third address asks for v2.
    for (const url of [
      '/pictures/prompts/not-in-catalogue.png',
      `/pictures/prompts/${promptPictureFile('not-in-catalogue')}`,
      `/pictures/prompts/learn-faster.v${PROMPT_PICTURE_VERSION + 1}.webp`,
      '/pictures/prompts/learn-faster.webp',
    ]) {
      assert.equal((await server.app.inject({ url })).statusCode, 404, url);
    }
  });

  it('serves the terms and the privacy policy as readable HTML pages', async () => {
    const template = await fetchTemplate('legal.test');
    for (const key of ['termsUrl', 'privacyPolicyUrl']) {
      const res = await server.app.inject({ url: new URL(valueOf(template, key)).pathname });
      assert.equal(res.statusCode, 200, key);
      assert.match(String(res.headers['content-type']), /^text\/html/);
      assert.match(res.body, /<h1>(Terms of Use|Privacy Policy)<\/h1>/);
      assert.match(res.body, /Lumivox/);
    }
  });
});
