/**
 * Starts the server from environment settings. Stdout carries exactly one line, printed once the
 * server listens: "Lumivox server ready at http://<host>:<port>" (scripts wait for it); logs go
 * to stderr. A bad setting or template prints what is wrong and exits with status 1.
 */
import { ConfigError, configFromEnv } from './config';
import { buildServer } from './server';

async function main(): Promise<void> {
  const { listen, config } = configFromEnv(process.env);
  const { app } = await buildServer(config);
  await app.listen({ host: listen.host, port: listen.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : listen.port;
  // A wildcard address is not one a client can open; print the loopback form of it instead.
  const shown =
    listen.host === '0.0.0.0' ? '127.0.0.1' : listen.host === '::' ? '::1' : listen.host;
  const host = shown.includes(':') ? `[${shown}]` : shown;
  process.stdout.write(`Lumivox server ready at http://${host}:${port}\n`);

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

main().catch((error: unknown) => {
  const message =
    error instanceof ConfigError
      ? error.message
      : `The Lumivox server could not start: ${error instanceof Error ? error.message : String(error)}`;
  process.stderr.write(`${message}\n`);
  process.exit(1);
});
