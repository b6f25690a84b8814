/** Builds the web app into dist/, with the Lottie player's wasm served from the app itself. */
import fs from 'node:fs';
import path from 'node:path';

import { repoRoot, run } from './lib/proc';

export async function buildWeb(): Promise<void> {
  const wasmSource = path.join(
    repoRoot,
    'node_modules/@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm',
  );
  const wasmTarget = path.join(repoRoot, 'public/dotlottie-player.wasm');
  fs.mkdirSync(path.dirname(wasmTarget), { recursive: true });
  if (!fs.existsSync(wasmTarget) || fs.statSync(wasmTarget).size !== fs.statSync(wasmSource).size) {
    fs.copyFileSync(wasmSource, wasmTarget);
  }
  const code = await run(
    process.execPath,
    [
      path.join(repoRoot, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      'dist',
    ],
    { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  );
  if (code !== 0) throw new Error(`The web build failed (exit code ${code}).`);
}

if (require.main === module) {
  buildWeb().catch((error: Error) => {
    console.error(error.message);
    process.exit(1);
  });
}
