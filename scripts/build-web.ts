/**
 * Builds the web app into dist/, with the Lottie player's wasm served from the app itself, and
 * writes brotli and gzip copies of the files beside them for the server to send.
 *
 * `buildWebIfStale` (what `npm start` uses) skips the build when dist/ was made from the same
 * inputs: the app's sources, assets and public files, the configuration files (.env among
 * them), the installed packages and the EXPO_PUBLIC_* settings, hashed into dist/.build-inputs
 * (the server does not send dot files).
 */
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { precompressDir } from '../server/src/precompress';
import { repoRoot } from './lib/proc';

const distDir = path.join(repoRoot, 'dist');
const stampFile = path.join(distDir, '.build-inputs');

/** Folders and files the web build is made from. */
const INPUT_DIRS = ['src', 'assets', 'public', 'common'];
const INPUT_FILES = [
  '.env',
  'index.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  'node_modules/.package-lock.json',
  'scripts/build-web.ts',
  'server/src/precompress.ts',
];

/**
 * Expo CLI prints this whenever a src/app folder exists, which here holds the app's root
 * component, not Expo Router routes (the app uses React Navigation).
 */
const ROUTER_NOTICE = /^Using src\/app as the root directory for Expo Router\.\s*$/;

function filesBelow(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return (fs.readdirSync(dir, { recursive: true, withFileTypes: true }) as fs.Dirent[])
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
}

/** A hash of everything the build reads, so that an unchanged build can be reused. */
export function buildInputsHash(env: NodeJS.ProcessEnv = process.env): string {
  const hash = crypto.createHash('sha256');
  const files = [
    ...INPUT_DIRS.flatMap((dir) => filesBelow(path.join(repoRoot, dir))),
    ...INPUT_FILES.map((file) => path.join(repoRoot, file)).filter((file) => fs.existsSync(file)),
  ].sort();
  for (const file of files) {
    hash.update(path.relative(repoRoot, file)).update('\0');
    hash.update(fs.readFileSync(file)).update('\0');
  }
  for (const name of Object.keys(env).sort()) {
    if (name.startsWith('EXPO_PUBLIC_')) hash.update(`${name}=${env[name]}\0`);
  }
  return hash.digest('hex');
}

export interface BuildWebOptions {
  /** Where the build goes (default dist/); only dist/ gets compressed copies and the stamp. */
  outputDir?: string;
  /** Writes source maps beside the bundles (to see what the bytes are made of). */
  sourceMaps?: boolean;
}

/** Runs `expo export` and passes its output on, less the Expo Router notice. */
function expoExport(outputDir: string, sourceMaps: boolean): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [
        path.join(repoRoot, 'node_modules/expo/bin/cli'),
        'export',
        '--platform',
        'web',
        '--output-dir',
        outputDir,
        ...(sourceMaps ? ['--source-maps'] : []),
      ],
      {
        cwd: repoRoot,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          CI: '1',
          // Tree shaking and the graph optimisation it needs come from the project's .env,
          // which every bundling of the app reads (the Android ones too).
        },
      },
    );
    const relay = (out: NodeJS.WriteStream) => {
      let rest = '';
      return (chunk: Buffer) => {
        const lines = (rest + chunk.toString()).split('\n');
        rest = lines.pop() ?? '';
        // Expo colours its output; the notice is compared without the colour codes.
        const kept = lines.filter(
          (line) => !ROUTER_NOTICE.test(line.replace(/\x1b\[[0-9;]*m/g, '')),
        );
        if (kept.length > 0) out.write(`${kept.join('\n')}\n`);
      };
    };
    child.stdout.on('data', relay(process.stdout));
    child.stderr.on('data', relay(process.stderr));
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(127));
  });
}

/** Scripts the launch screen starts fetching at once but runs later (see src/app/appRootDelay). */
const PREFETCHED_SCRIPTS = /^appRootSteps-[0-9a-f]+\.js$/;

/**
 * Adds to index.html a prefetch of each such script once the launch screen has painted (on the
 * page's load where the browser cannot tell), so that it competes neither with the launch
 * screen's own script nor with its first frame, and the rest of the app is at hand when run.
 */
export function addPrefetchLinks(outputDir: string): void {
  const scripts = path.join(outputDir, '_expo/static/js/web');
  const names = fs.readdirSync(scripts).filter((name) => PREFETCHED_SCRIPTS.test(name));
  if (names.length === 0) throw new Error('The web build has no appRootSteps script to prefetch.');
  const hrefs = JSON.stringify(names.map((name) => `/_expo/static/js/web/${name}`));
  const prefetch =
    `<script>(function(){var done=false;function prefetch(){if(done)return;done=true;` +
    `${hrefs}.forEach(function(href){var link=document.createElement('link');` +
    `link.rel='prefetch';link.href=href;document.head.appendChild(link)})}` +
    `try{new PerformanceObserver(function(list){` +
    `if(list.getEntriesByName('first-contentful-paint').length)prefetch()})` +
    `.observe({type:'paint',buffered:true})}catch(e){addEventListener('load',prefetch)}})()</script>`;
  const html = path.join(outputDir, 'index.html');
  fs.writeFileSync(html, fs.readFileSync(html, 'utf8').replace('</head>', `${prefetch}</head>`));
}

export async function buildWeb(options: BuildWebOptions = {}): Promise<void> {
  const outputDir = path.resolve(repoRoot, options.outputDir ?? distDir);
  const isDist = outputDir === distDir;
  const wasmSource = path.join(
    repoRoot,
    'node_modules/@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm',
  );
  const wasmTarget = path.join(repoRoot, 'public/dotlottie-player.wasm');
  fs.mkdirSync(path.dirname(wasmTarget), { recursive: true });
  if (!fs.existsSync(wasmTarget) || fs.statSync(wasmTarget).size !== fs.statSync(wasmSource).size) {
    fs.copyFileSync(wasmSource, wasmTarget);
  }
  const inputs = buildInputsHash();
  if (isDist) fs.rmSync(stampFile, { force: true });
  const code = await expoExport(outputDir, options.sourceMaps ?? false);
  if (code !== 0) throw new Error(`The web build failed (exit code ${code}).`);
  addPrefetchLinks(outputDir);
  if (!isDist) return;
  const results = await precompressDir(distDir);
  const compressed = results.filter((r) => r.br !== undefined || r.gz !== undefined).length;
  console.log(
    `Compressed copies (brotli, gzip) written for ${compressed} of ${results.length} files.`,
  );
  // A source edited while the build ran leaves no stamp, so the next start builds again.
  fs.writeFileSync(stampFile, `${inputs === buildInputsHash() ? inputs : ''}\n`);
}

/** Whether dist/ holds a build of exactly the current inputs. */
export function webBuildIsCurrent(): boolean {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) return false;
  try {
    return fs.readFileSync(stampFile, 'utf8').trim() === buildInputsHash();
  } catch {
    return false;
  }
}

/** Builds the web app unless dist/ already holds a build of the current inputs. */
export async function buildWebIfStale(log: (line: string) => void = console.log): Promise<void> {
  if (webBuildIsCurrent()) {
    log('The web build in dist/ is up to date: reusing it.');
    return;
  }
  log('Building the web app…');
  await buildWeb();
}

if (require.main === module) {
  buildWeb().catch((error: Error) => {
    console.error(error.message);
    process.exit(1);
  });
}
