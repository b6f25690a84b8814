/** The services one server instance is built from, handed to each group of routes. */
import type { Answerer } from './answerer/types';
import type { StreamStops } from './chat/streamStops';
import type { TokenCache, VerifiedUser } from './auth';
import type { ServerConfig } from './config';
import type { PictureStore } from './pictures';
import type { RemoteConfigTemplate } from './remoteConfig';
import type { ChatStore } from './storage/store';
import type { UploadSigner, UploadStorage } from './uploads';

export interface AppContext {
  config: ServerConfig;
  store: ChatStore;
  uploads: UploadStorage;
  signer: UploadSigner;
  pictures: PictureStore;
  answerer: Answerer;
  tokens: TokenCache;
  template: RemoteConfigTemplate;
  /** Ends a running stream that "chat/stop" names. */
  stops: StreamStops;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The verified caller of an /api route. */
    user?: VerifiedUser;
    /** Aborted once the client of an /api request went away before its answer was sent. */
    gone?: AbortSignal;
  }
}
