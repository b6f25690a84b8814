/**
 * `npm start`: builds the web app, makes sure the Firebase Auth emulator runs (reusing one that
 * already does), starts the reference server in local mode and prints the address to open.
 */
import { buildWeb } from './build-web';
import { ensureAuthEmulator } from './lib/authEmulator';
import { startServer } from './lib/proc';

async function main(): Promise<void> {
  console.log('Building the web app…');
  await buildWeb();
  console.log('Starting the Firebase Auth emulator…');
  const emulator = await ensureAuthEmulator({ log: console.log });
  const server = await startServer(
    {
      PORT: process.env.PORT ?? '8787',
      FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
    },
    { echo: true },
  );
  console.log(`\nLumivox is running: open ${server.url}/ (Ctrl-C stops it)\n`);

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await server.stop();
    await emulator.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  server.process.on('exit', (code) => {
    if (stopping) return;
    console.error(`The server stopped (exit code ${code}).`);
    void emulator.stop().then(() => process.exit(code ?? 1));
  });
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
