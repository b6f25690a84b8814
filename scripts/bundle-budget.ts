/**
 * The web build's initial JavaScript must stay within its budget: at most 1.3× the gzip size of
 * a blank Expo SDK 56 web export (98,029 B, measured on this kind of machine from the blank
 * TypeScript template; `npm run bench` measures it again). Everything the launch screen does not
 * need is loaded after its first frame. Builds the web app first unless dist/ is there already
 * (BUNDLE_REBUILD=1 forces a build); exits 1 with the figure and the largest packages when over.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb } from './build-web';
import { initialScripts, largestPackages } from './lib/bundleSize';
import { repoRoot } from './lib/proc';

export const BLANK_TEMPLATE_GZIP_BYTES = 98_029;
export const BUDGET_RATIO = 1.3;
export const BUDGET_GZIP_BYTES = Math.floor(BLANK_TEMPLATE_GZIP_BYTES * BUDGET_RATIO);

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main(): Promise<number> {
  const dist = path.join(repoRoot, 'dist');
  if (process.env.BUNDLE_REBUILD === '1' || !fs.existsSync(path.join(dist, 'index.html'))) {
    await buildWeb();
  }
  const initial = initialScripts(dist);
  const ratio = initial.gzipBytes / BLANK_TEMPLATE_GZIP_BYTES;
  console.log(
    `initial web JS: ${initial.gzipBytes} B gzip (${kb(initial.rawBytes)} raw, ` +
      `${initial.files.length} scripts), ${ratio.toFixed(2)}× the blank template; ` +
      `budget ${BUDGET_GZIP_BYTES} B (${BUDGET_RATIO.toFixed(1)}×)`,
  );
  if (initial.gzipBytes <= BUDGET_GZIP_BYTES) return 0;
  console.log('\nOVER BUDGET: load what the launch screen does not need after its first frame.');
  // A second build with source maps tells which packages the bytes come from.
  const mapped = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivox-bundle-'));
  try {
    await buildWeb({ outputDir: mapped, sourceMaps: true });
    console.log('largest packages of the initial scripts (raw bytes):');
    for (const [name, bytes] of largestPackages(initialScripts(mapped).files, 5)) {
      console.log(`  ${name}: ${kb(bytes)}`);
    }
  } finally {
    fs.rmSync(mapped, { recursive: true, force: true });
  }
  return 1;
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: Error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
