/**
 * The server's settings: the typed configuration `buildServer` takes, and how it is read from the
 * environment. Every setting is optional; the defaults are a local development server.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Writable } from 'node:stream';

import { nonEmpty } from '../../common/text';
import type { LogFormat } from './logFormat';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
export const DEFAULT_REMOTE_CONFIG_FILE = path.join(
  REPO_ROOT,
  'server',
  'config',
  'remote-config.template.json',
);

/** An OpenAI-compatible service to forward chat and picture requests to. */
export interface UpstreamConfig {
  /** Base URL, e.g. https://api.example.com/v1; `/chat/completions` is appended. */
  baseUrl: string;
  apiKey?: string;
  model: string;
  imageModel: string;
  /** Time limit of one upstream request. */
  timeoutMs: number;
}

export interface ServerConfig {
  /** Where conversations, uploads, pictures and the generated upload secret live (SQLite mode). */
  dataDir: string;
  /** PostgreSQL to keep everything in instead of the data folder; instances may share it. */
  databaseUrl?: string;
  /** Connections each instance opens to it at most. */
  databasePoolSize: number;
  /** The Firebase Remote Config template served at /local/remote-config. */
  remoteConfigFile: string;
  /** The app's web build, served at `/`; may be missing. */
  webDir: string;
  /** HMAC key of the pre-signed upload URLs. */
  uploadUrlSecret: string;
  /**
   * Whether the /local/* routes exist (local mode): by default only without `databaseUrl`, since
   * they serve every user's recorded events without a token and a deployment must not.
   */
  localRoutes: boolean;
  firebaseProjectId: string;
  /** host:port of the Firebase Auth emulator; when set, its unsigned tokens are accepted. */
  firebaseAuthEmulatorHost?: string;
  /** Origin of the URLs the server hands out; otherwise taken from each request. */
  publicUrl?: string;
  /** Forward to this service instead of answering with the built-in answerer. */
  upstream?: UpstreamConfig;
  /** The pause between two pieces of a streamed offline answer, in ms (0: none). */
  answerStreamPieceMs: number;
  /** A whole (unstreamed) offline answer waits as long as its streamed pieces would take. */
  answerWholeAtPace: boolean;
  /**
   * Whether /api/chat/stream exists. Off, the server answers it like any unknown route (404), as
   * a backend from before streaming does: for trying the app's fallback.
   */
  chatStream: boolean;
  /** Verified tokens remembered until they expire; 0 turns the cache off. */
  tokenCacheSize: number;
  /** Fastify log level, or false for no logging. */
  logLevel: string | false;
  /** Where log lines go (default: stderr, so that stdout carries only the ready line). */
  logStream?: Writable;
  /** JSON lines (the default), or one short line of text each for a terminal. */
  logFormat: LogFormat;
}

export type ServerConfigInput = Partial<ServerConfig> & Pick<ServerConfig, 'dataDir'>;

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

const SECRET_FILE = 'upload-url-secret';
const MIN_SECRET_LENGTH = 16;

/**
 * The upload secret kept in the data folder: read when present, otherwise generated once and
 * written readable by the owner only. It never leaves the machine and is never logged.
 */
export function loadOrCreateUploadSecret(dataDir: string): string {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, SECRET_FILE);
  try {
    fs.writeFileSync(file, crypto.randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  // An existing file may have been created with looser permissions by hand.
  fs.chmodSync(file, 0o600);
  const secret = fs.readFileSync(file, 'utf8').trim();
  if (secret.length < MIN_SECRET_LENGTH) {
    throw new ConfigError(
      `The upload secret in ${file} is shorter than ${MIN_SECRET_LENGTH} characters`,
    );
  }
  return secret;
}

/** Fills in the defaults of a partial configuration (what tests and the bench pass). */
export function resolveConfig(input: ServerConfigInput): ServerConfig {
  const dataDir = path.resolve(input.dataDir);
  if (input.databaseUrl && input.uploadUrlSecret === undefined) {
    // Every instance must accept the upload URLs any other one signed: nothing is generated.
    throw new ConfigError(
      `UPLOAD_URL_SECRET is required with DATABASE_URL (at least ${MIN_SECRET_LENGTH} characters, the same on every instance)`,
    );
  }
  const secret = input.uploadUrlSecret ?? loadOrCreateUploadSecret(dataDir);
  if (secret.length < MIN_SECRET_LENGTH) {
    throw new ConfigError(`UPLOAD_URL_SECRET must be at least ${MIN_SECRET_LENGTH} characters`);
  }
  const pieceMs = input.answerStreamPieceMs ?? 25;
  if (!Number.isInteger(pieceMs) || pieceMs < 0 || pieceMs > 10_000) {
    throw new ConfigError('ANSWER_STREAM_PIECE_MS must be a whole number from 0 to 10000');
  }
  const poolSize = input.databasePoolSize ?? 10;
  if (!Number.isInteger(poolSize) || poolSize < 1 || poolSize > 1000) {
    throw new ConfigError('DATABASE_POOL_SIZE must be a whole number from 1 to 1000');
  }
  return {
    dataDir,
    databaseUrl: input.databaseUrl,
    databasePoolSize: poolSize,
    remoteConfigFile: input.remoteConfigFile ?? DEFAULT_REMOTE_CONFIG_FILE,
    webDir: input.webDir ?? path.join(REPO_ROOT, 'dist'),
    uploadUrlSecret: secret,
    localRoutes: input.localRoutes ?? !input.databaseUrl,
    firebaseProjectId: input.firebaseProjectId ?? 'demo-lumivox',
    firebaseAuthEmulatorHost: input.firebaseAuthEmulatorHost,
    publicUrl: input.publicUrl,
    upstream: input.upstream,
    answerStreamPieceMs: pieceMs,
    answerWholeAtPace: input.answerWholeAtPace ?? false,
    chatStream: input.chatStream ?? true,
    tokenCacheSize: input.tokenCacheSize ?? 10_000,
    logLevel: input.logLevel ?? 'info',
    logStream: input.logStream,
    logFormat: input.logFormat ?? 'json',
  };
}

export interface ListenSettings {
  host: string;
  port: number;
}

function parsePort(text: string | undefined): number {
  if (text === undefined) return 8787;
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) {
    throw new ConfigError(`PORT must be a number from 0 to 65535, not "${text}"`);
  }
  return Number(text);
}

function parseOrigin(text: string | undefined, name: string): string | undefined {
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError(`${name} must be an absolute http(s) URL`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`${name} must be an http or https URL`);
  }
  return url.origin;
}

/** Reads the settings from environment variables; throws ConfigError with a readable message. */
export function configFromEnv(env: NodeJS.ProcessEnv): {
  listen: ListenSettings;
  config: ServerConfigInput;
} {
  // Left unset, the default follows DATABASE_URL (see resolveConfig).
  const localRoutes = nonEmpty(env.LOCAL_ROUTES)?.toLowerCase();
  if (
    localRoutes !== undefined &&
    !['on', 'off', 'true', 'false', '1', '0'].includes(localRoutes)
  ) {
    throw new ConfigError(`LOCAL_ROUTES must be "on" or "off", not "${env.LOCAL_ROUTES}"`);
  }
  const baseUrl = nonEmpty(env.LLM_BASE_URL);
  let upstream: UpstreamConfig | undefined;
  if (baseUrl) {
    parseOrigin(baseUrl, 'LLM_BASE_URL');
    upstream = {
      baseUrl: baseUrl.replace(/\/+$/, ''),
      apiKey: nonEmpty(env.LLM_API_KEY),
      model: nonEmpty(env.LLM_MODEL) ?? 'gpt-4o-mini',
      imageModel: nonEmpty(env.IMAGE_MODEL) ?? 'dall-e-3',
      timeoutMs: 120_000,
    };
  }
  const poolSize = nonEmpty(env.DATABASE_POOL_SIZE);
  if (poolSize !== undefined && !/^\d{1,4}$/.test(poolSize)) {
    throw new ConfigError(`DATABASE_POOL_SIZE must be a whole number, not "${poolSize}"`);
  }
  const pieceMs = nonEmpty(env.ANSWER_STREAM_PIECE_MS);
  if (pieceMs !== undefined && !/^\d{1,5}$/.test(pieceMs)) {
    throw new ConfigError(`ANSWER_STREAM_PIECE_MS must be a whole number, not "${pieceMs}"`);
  }
  const chatStream = (nonEmpty(env.CHAT_STREAM) ?? 'on').toLowerCase();
  if (!['on', 'off'].includes(chatStream)) {
    throw new ConfigError(`CHAT_STREAM must be "on" or "off", not "${env.CHAT_STREAM}"`);
  }
  const logLevel = nonEmpty(env.LOG_LEVEL) ?? 'info';
  const logFormat = (nonEmpty(env.LOG_FORMAT) ?? 'json').toLowerCase();
  if (logFormat !== 'json' && logFormat !== 'text') {
    throw new ConfigError(`LOG_FORMAT must be "json" or "text", not "${env.LOG_FORMAT}"`);
  }
  return {
    listen: { host: nonEmpty(env.HOST) ?? '127.0.0.1', port: parsePort(nonEmpty(env.PORT)) },
    config: {
      dataDir: nonEmpty(env.DATA_DIR) ?? path.join(REPO_ROOT, '.data'),
      databaseUrl: nonEmpty(env.DATABASE_URL),
      databasePoolSize: poolSize === undefined ? undefined : Number(poolSize),
      remoteConfigFile: nonEmpty(env.REMOTE_CONFIG_FILE),
      webDir: nonEmpty(env.WEB_DIR),
      uploadUrlSecret: nonEmpty(env.UPLOAD_URL_SECRET),
      localRoutes:
        localRoutes === undefined ? undefined : !['off', 'false', '0'].includes(localRoutes),
      firebaseProjectId: nonEmpty(env.FIREBASE_PROJECT_ID),
      firebaseAuthEmulatorHost: nonEmpty(env.FIREBASE_AUTH_EMULATOR_HOST),
      publicUrl: parseOrigin(nonEmpty(env.PUBLIC_URL), 'PUBLIC_URL'),
      upstream,
      answerStreamPieceMs: pieceMs === undefined ? undefined : Number(pieceMs),
      answerWholeAtPace: nonEmpty(env.ANSWER_WHOLE_AT_PACE) === 'on',
      chatStream: chatStream === 'on',
      logLevel: logLevel === 'silent' || logLevel === 'off' ? false : logLevel,
      logFormat,
    },
  };
}
