/*
 * Checks how settings travel from environment variables to a finished configuration. configFromEnv
 * parses and validates text but leaves most unset values undefined; resolveConfig then fills in
 * the defaults, so tests of defaults pass through both. The environment is always handed in as an
 * object, so the variables of the process running the tests don't leak into the results. The last
 * group works on real files, because the upload secret's creation, reuse and permissions exist
 * only on disk.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import {
  ConfigError,
  configFromEnv,
  DEFAULT_REMOTE_CONFIG_FILE,
  loadOrCreateUploadSecret,
  REPO_ROOT,
  resolveConfig,
} from './config';
import { tempDir } from './testing';

describe('configFromEnv', () => {
  it('defaults to a local server on 127.0.0.1:8787 with local routes and the offline answerer', () => {
    const { listen, config } = configFromEnv({});
    assert.deepEqual(listen, { host: '127.0.0.1', port: 8787 });
    assert.equal(config.dataDir, path.join(REPO_ROOT, '.data'));
    assert.equal(config.upstream, undefined);
    assert.equal(config.uploadUrlSecret, undefined);
    assert.equal(config.logFormat, 'json', 'programs read the log unless a person asks');
    // A temporary folder replaces the repository's `.data`, and the given secret keeps
    // resolveConfig from generating a secret file.
    const resolved = resolveConfig({
      ...config,
      dataDir: tempDir(),
      uploadUrlSecret: 'x'.repeat(32),
    });
    assert.equal(resolved.remoteConfigFile, DEFAULT_REMOTE_CONFIG_FILE);
    assert.equal(resolved.webDir, path.join(REPO_ROOT, 'dist'));
    assert.equal(resolved.firebaseProjectId, 'demo-lumivox');
    assert.equal(resolved.localRoutes, true);
  });

  // The /local/* routes serve every user's recorded events without a token: a deployment (on
  // PostgreSQL) has them only when it asks for them.
  const localRoutes: [NodeJS.ProcessEnv, boolean][] = [
    [{}, true],
    [{ LOCAL_ROUTES: 'off' }, false],
    [{ LOCAL_ROUTES: 'on' }, true],
    [{ DATABASE_URL: 'postgres://lumivox@db.example/lumivox' }, false],
    [{ DATABASE_URL: 'postgres://lumivox@db.example/lumivox', LOCAL_ROUTES: '' }, false],
    [{ DATABASE_URL: 'postgres://lumivox@db.example/lumivox', LOCAL_ROUTES: 'on' }, true],
    [{ DATABASE_URL: 'postgres://lumivox@db.example/lumivox', LOCAL_ROUTES: 'true' }, true],
    [{ DATABASE_URL: 'postgres://lumivox@db.example/lumivox', LOCAL_ROUTES: 'off' }, false],
  ];
  // Without LOCAL_ROUTES the value is the opposite of "DATABASE_URL is set". An empty string
  // counts as unset, so that row ends up off like the one before it.
  for (const [env, expected] of localRoutes) {
    it(`has the local routes ${expected ? 'on' : 'off'} with ${JSON.stringify(env)}`, () => {
      // The secret is needed for the rows with DATABASE_URL: resolveConfig throws when a database
      // is configured without one.
      const { config } = configFromEnv({ UPLOAD_URL_SECRET: 'x'.repeat(32), ...env });
      // With the secret given, nothing is written to the data folder.
      assert.equal(resolveConfig({ ...config, dataDir: '/srv/unused' }).localRoutes, expected);
    });
  }

  it('reads every setting', () => {
    const { listen, config } = configFromEnv({
      PORT: '0',
      HOST: '0.0.0.0',
      DATA_DIR: '/srv/lumivox',
      REMOTE_CONFIG_FILE: '/etc/rc.json',
      WEB_DIR: '/srv/web',
      UPLOAD_URL_SECRET: 's'.repeat(40),
      LOCAL_ROUTES: 'off',
      FIREBASE_PROJECT_ID: 'prod-project',
      FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
      PUBLIC_URL: 'https://chat.example.com/ignored/path',
      LLM_BASE_URL: 'https://llm.example.com/v1/',
      LLM_API_KEY: 'key',
      LLM_MODEL: 'model-a',
      IMAGE_MODEL: 'image-b',
      LOG_FORMAT: 'TEXT',
      ANSWER_STREAM_PIECE_MS: '0',
      CHAT_STREAM: 'off',
    });
    // Port 0 is a valid value and must survive: the default 8787 applies only when PORT is unset.
    assert.deepEqual(listen, { host: '0.0.0.0', port: 0 });
    // Zero is kept as well, since the later default is applied with `??`, which replaces only null
    // and undefined.
    assert.equal(config.answerStreamPieceMs, 0);
    assert.equal(config.chatStream, false);
    assert.equal(config.logFormat, 'text');
    assert.equal(config.dataDir, '/srv/lumivox');
    assert.equal(config.remoteConfigFile, '/etc/rc.json');
    assert.equal(config.webDir, '/srv/web');
    assert.equal(config.localRoutes, false);
    assert.equal(config.firebaseProjectId, 'prod-project');
    assert.equal(config.firebaseAuthEmulatorHost, '127.0.0.1:9099');
    // Only the origin is kept, so `/ignored/path` is dropped.
    assert.equal(config.publicUrl, 'https://chat.example.com');
    // The base URL loses its trailing slash because a path is appended to it later. The timeout is
    // a constant, with no variable to set it.
    assert.deepEqual(config.upstream, {
      baseUrl: 'https://llm.example.com/v1',
      apiKey: 'key',
      model: 'model-a',
      imageModel: 'image-b',
      timeoutMs: 120_000,
    });
  });

  const invalid: [string, NodeJS.ProcessEnv][] = [
    ['a PORT that is not a number', { PORT: 'eighty' }],
    ['a PORT out of range', { PORT: '70000' }],
    ['an unknown LOCAL_ROUTES value', { LOCAL_ROUTES: 'maybe' }],
    ['a PUBLIC_URL that is not a URL', { PUBLIC_URL: 'chat.example.com' }],
    ['a PUBLIC_URL of another scheme', { PUBLIC_URL: 'ftp://chat.example.com' }],
    ['an LLM_BASE_URL that is not a URL', { LLM_BASE_URL: 'localhost:1234' }],
    ['an unknown LOG_FORMAT', { LOG_FORMAT: 'pretty-colours' }],
    ['an ANSWER_STREAM_PIECE_MS that is not a number', { ANSWER_STREAM_PIECE_MS: 'fast' }],
    ['an unknown CHAT_STREAM value', { CHAT_STREAM: 'sometimes' }],
  ];
  // The rows fail at different checks. `70000` passes the five-digit pattern and is refused by the
  // upper bound of 65535; `chat.example.com` does not parse as a URL, while `localhost:1234` does,
  // with `localhost:` as its scheme, and is refused for not being http or https.
  for (const [name, env] of invalid) {
    it(`refuses ${name}`, () => assert.throws(() => configFromEnv(env), ConfigError));
  }
});

describe('the upload secret', () => {
  const dirs: string[] = [];
  // Returns a path that does not exist yet, so loadOrCreateUploadSecret has to create the folder
  // itself.
  const fresh = () => {
    const dir = tempDir();
    dirs.push(dir);
    return path.join(dir, 'data');
  };
  after(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  it('is generated once per data folder, readable by the owner only, and then reused', () => {
    const dataDir = fresh();
    const secret = loadOrCreateUploadSecret(dataDir);
    assert.match(secret, /^[0-9a-f]{64}$/);
    const file = path.join(dataDir, 'upload-url-secret');
    // The mask drops the file type bits from the mode and leaves the permission bits to compare.
    assert.equal(fs.statSync(file).mode & 0o777, 0o600);
    // On this second call the exclusive write fails with EEXIST, and the stored secret is read
    // back instead.
    assert.equal(loadOrCreateUploadSecret(dataDir), secret);
    assert.notEqual(loadOrCreateUploadSecret(fresh()), secret);
  });

  it('tightens the permissions of an existing secret file', () => {
    const dataDir = fresh();
    fs.mkdirSync(dataDir, { recursive: true });
    const file = path.join(dataDir, 'upload-url-secret');
    // The text is longer than the 16-character minimum, so the call succeeds and only the
    // permissions change.
    fs.writeFileSync(file, 'an-existing-secret-of-enough-length', { mode: 0o644 });
    assert.equal(loadOrCreateUploadSecret(dataDir), 'an-existing-secret-of-enough-length');
    assert.equal(fs.statSync(file).mode & 0o777, 0o600);
  });

  it('refuses a secret that is too short', () => {
    // The secret is passed in directly, so the length check on the given value is what throws; no
    // file is read or generated.
    assert.throws(() => resolveConfig({ dataDir: fresh(), uploadUrlSecret: 'short' }), ConfigError);
  });
});
