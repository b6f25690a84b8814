/**
 * Builds the Lumivox reference server: one Fastify instance serving the app's web build, the chat
 * backend under /api, upload URLs, pictures, the legal pages, the install-attribution GET and, in
 * local mode, the /local/* routes. It is returned ready for `inject` or `listen`.
 */
import { openBackend, type Backend } from './storage/backend';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { createOfflineAnswerer } from './answerer/offline';
import type { Answerer } from './answerer/types';
import { createUpstreamAnswerer } from './answerer/upstream';
import { firebaseVerifier, TokenCache, type VerifyToken } from './auth';
import { resolveConfig, type ServerConfig, type ServerConfigInput } from './config';
import type { AppContext } from './context';
import { handleError, toErrorResponse } from './errors';
import { textLogStream } from './logFormat';
import { PictureStore } from './pictures';
import { loadRemoteConfigTemplate } from './remoteConfig';
import apiRoutes from './routes/api';
import legalRoutes from './routes/legal';
import { createLocalLogs, type LocalLogs } from './localLogs';
import { attributionRoutes, localRoutes } from './routes/local';
import pictureRoutes from './routes/pictures';
import uploadRoutes from './routes/uploads';
import { webRoutes } from './routes/web';
import type { ChatStore, FileStore } from './storage/store';
import { UploadSigner, UploadStorage } from './uploads';

export interface BuildOptions {
  /** Replaces firebase-admin's verification (the bench compares with and without a cache). */
  verifyToken?: VerifyToken;
  /** Replaces the answerer chosen from the configuration. */
  answerer?: Answerer;
  /** Clock for signatures and records. */
  now?: () => number;
}

/** The Fastify instance and the parts behind it, which the tests and the bench inspect. */
export interface LumivoxServer {
  app: FastifyInstance;
  config: ServerConfig;
  store: ChatStore;
  files: FileStore;
  backend: Backend['kind'];
  logs: LocalLogs;
  tokens: TokenCache;
}

/** Only method and path are logged: headers carry the token, upload queries their signature. */
const serializers = {
  req: (request: { method?: string; url?: string; id?: string }) => ({
    id: request.id,
    method: request.method,
    path: (request.url ?? '').split('?')[0],
  }),
  res: (reply: { statusCode?: number }) => ({ statusCode: reply.statusCode }),
};

/** One log line per request, written when it is answered, instead of one at each end. */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (this.isLogDisabled(request)) return;
    const fields = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...fields, err: error }, 'request errored');
    else reply.log.info(fields, 'request completed');
  }
}

export async function buildServer(
  input: ServerConfigInput,
  options: BuildOptions = {},
): Promise<LumivoxServer> {
  const config = resolveConfig(input);
  // Read first: a broken template stops the start before anything is opened.
  const template = loadRemoteConfigTemplate(config.remoteConfigFile);

  const out = config.logStream ?? process.stderr;
  const app = Fastify({
    logger:
      config.logLevel === false
        ? false
        : {
            level: config.logLevel,
            stream: config.logFormat === 'text' ? textLogStream(out) : out,
            serializers,
            redact: ['req.headers'],
          },
    logController: new OneLinePerRequest(),
    bodyLimit: 1024 * 1024,
    routerOptions: {
      // Upload URLs carry the (percent-encoded) file name, up to 255 bytes, as a path segment.
      maxParamLength: 2048,
      ignoreTrailingSlash: false,
    },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    frameworkErrors: (error, _request, rawReply) => {
      const { status, body } = toErrorResponse(error);
      const reply = rawReply as unknown as FastifyReply;
      void reply.code(status).type('application/json; charset=utf-8').send(body);
    },
    return503OnClosing: true,
  });

  const backend = await openBackend(config, app.log, options.now);
  const { store, files } = backend;
  const firebase = options.verifyToken
    ? undefined
    : firebaseVerifier({
        projectId: config.firebaseProjectId,
        emulatorHost: config.firebaseAuthEmulatorHost,
      });
  const verify = options.verifyToken ?? firebase?.verify;
  if (!verify) throw new Error('No token verifier');
  const tokens = new TokenCache(verify, config.tokenCacheSize, options.now);
  const answerer =
    options.answerer ??
    (config.upstream
      ? createUpstreamAnswerer(config.upstream, app.log)
      : createOfflineAnswerer({
          streamPieceMs: config.answerStreamPieceMs,
          wholeAtPace: config.answerWholeAtPace,
        }));
  const context: AppContext = {
    config,
    store,
    uploads: new UploadStorage(files, options.now),
    signer: new UploadSigner(config.uploadUrlSecret, options.now),
    pictures: new PictureStore(files),
    answerer,
    tokens,
    template,
    stops: backend.stops,
  };
  const logs = createLocalLogs();

  app.addHook('onClose', async () => {
    await store.close();
    await firebase?.close();
  });

  app.setErrorHandler(handleError);
  // JSON is the only body the API takes; a text body is refused with 415 instead of being parsed.
  app.removeContentTypeParser('text/plain');

  await app.register((scope) => apiRoutes(scope, context), { prefix: '/api' });
  await app.register((scope) => uploadRoutes(scope, context), { prefix: '/uploads' });
  await app.register((scope) => pictureRoutes(scope, context), { prefix: '/pictures' });
  await app.register(legalRoutes, { prefix: '/legal' });
  await app.register((scope) => attributionRoutes(scope, logs), { prefix: '/attribution' });
  if (config.localRoutes) {
    await app.register((scope) => localRoutes(scope, { context, logs }), { prefix: '/local' });
  }
  await webRoutes(app, config.webDir);
  app.log.info(
    { answerer: answerer.kind, storage: backend.kind, localRoutes: config.localRoutes },
    'Lumivox server configured',
  );
  for (const warning of template.warnings) app.log.warn(warning);
  if (config.firebaseAuthEmulatorHost) {
    // The emulator's tokens are unsigned: fine on a development machine, never in a deployment.
    app.log.warn('FIREBASE_AUTH_EMULATOR_HOST is set: unsigned Auth emulator tokens are accepted');
  }
  return { app, config, store, files, backend: backend.kind, logs, tokens };
}
