/**
 * First paint of the web app against a blank Expo app (`npx tsx bench/firstPaint.ts`).
 *
 * Builds the app's web export (unless BENCH_SKIP_BUILD=1) and, once per machine, a blank Expo SDK
 * 56 web export made from the `expo-template-blank-typescript` 56 package (kept under
 * node_modules/.cache). Both are served by the same plain static server on loopback and opened
 * in headless Chromium at 430 × 932 in a fresh context each time, interleaved, BENCH_PAINT_RUNS
 * times each (default 10). It prints the medians of the first contentful paint and of the JS heap
 * while the launch screen shows, their ratios (goal for the paint: ≤ 2.0×), when the app's home
 * route arrived, and the initial JS figure. Exits non-zero only when it cannot run.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { buildWeb } from '../scripts/build-web';
import { initialScripts } from '../scripts/lib/bundleSize';
import { HEADLESS_CHROMIUM_ARGS } from '../scripts/lib/chromiumArgs';
import { ensureChromium, repoRoot } from '../scripts/lib/proc';
import { median } from './lib/stats';

const RUNS = Math.max(1, Math.min(50, Number(process.env.BENCH_PAINT_RUNS) || 10));
const TEMPLATE = 'expo-template-blank-typescript@56.0.34';
const CACHE = path.join(repoRoot, 'node_modules/.cache/lumivox-blank-template');

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
};

/** The blank template's web export, made once: pack, install, export. */
export function blankTemplateDist(): string {
  const dist = path.join(CACHE, 'app/dist');
  if (fs.existsSync(path.join(dist, 'index.html'))) return dist;
  fs.rmSync(CACHE, { recursive: true, force: true });
  fs.mkdirSync(CACHE, { recursive: true });
  const ours = JSON.parse(fs.readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  console.log(`making the blank template's web export from ${TEMPLATE} (once) …`);
  const tarball = execFileSync('npm', ['pack', TEMPLATE, '--silent'], { cwd: CACHE })
    .toString()
    .trim();
  execFileSync('tar', ['-xzf', tarball], { cwd: CACHE });
  fs.renameSync(path.join(CACHE, 'package'), path.join(CACHE, 'app'));
  const app = path.join(CACHE, 'app');
  const pkg = JSON.parse(fs.readFileSync(path.join(app, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  // The same Expo, React and web renderer as the app, so only the app's own weight differs.
  for (const name of ['expo', 'react', 'react-dom', 'react-native', 'react-native-web']) {
    pkg.dependencies[name] = ours.dependencies[name];
  }
  pkg.dependencies['@expo/metro-runtime'] = ours.dependencies['@expo/metro-runtime'];
  fs.writeFileSync(path.join(app, 'package.json'), JSON.stringify(pkg, null, 2));
  execFileSync('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], {
    cwd: app,
    stdio: 'inherit',
  });
  execFileSync(
    process.execPath,
    ['node_modules/expo/bin/cli', 'export', '--platform', 'web', '--output-dir', 'dist'],
    {
      cwd: app,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  );
  return dist;
}

/** A plain static server (no compression, no caching) with a single-page fallback. */
async function serve(root: string): Promise<{ origin: string; close: () => Promise<void> }> {
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    let file = path.join(root, path.normalize(decodeURIComponent(url.pathname)));
    if (!file.startsWith(root) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(root, 'index.html');
    }
    response.writeHead(200, {
      'Content-Type': CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    fs.createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

interface Sample {
  fcp: number;
  heap: number;
  home?: number;
}

async function measure(browser: Browser, origin: string, waitForHome: boolean): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 430, height: 932 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(origin, { waitUntil: 'load' });
    const fcp = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      undefined,
      { timeout: 15_000 },
    );
    // The heap while the launch screen shows.
    await page.waitForTimeout(800);
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
    let home: number | undefined;
    if (waitForHome) {
      await page.getByRole('button', { name: 'History' }).waitFor({ timeout: 15_000 });
      home = await page.evaluate(() => performance.now());
    }
    return { fcp: Number(await fcp.jsonValue()), heap, home };
  } finally {
    await context.close();
  }
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

export async function runFirstPaintBench(): Promise<string[]> {
  if (process.env.BENCH_SKIP_BUILD !== '1') await buildWeb();
  const appDist = path.join(repoRoot, 'dist');
  const blankDist = blankTemplateDist();
  const app = await serve(appDist);
  const blank = await serve(blankDist);
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    // Playwright adds --no-sandbox itself unless asked for the sandbox, which lets root run it.
    args: HEADLESS_CHROMIUM_ARGS,
  });
  const ours: Sample[] = [];
  const theirs: Sample[] = [];
  try {
    // One unmeasured visit each warms the server's file cache.
    await measure(browser, app.origin, false);
    await measure(browser, blank.origin, false);
    for (let run = 0; run < RUNS; run++) {
      ours.push(await measure(browser, app.origin, true));
      theirs.push(await measure(browser, blank.origin, false));
    }
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }
  const ourInitial = initialScripts(appDist);
  const blankInitial = initialScripts(blankDist);
  const fcp = [median(ours.map((s) => s.fcp)), median(theirs.map((s) => s.fcp))];
  const heap = [median(ours.map((s) => s.heap)), median(theirs.map((s) => s.heap))];
  const home = median(ours.map((s) => s.home ?? 0));
  return [
    `first paint, ${RUNS} interleaved runs each (medians), app vs blank Expo template:`,
    `  initial JS: ${ourInitial.gzipBytes} B vs ${blankInitial.gzipBytes} B gzip ` +
      `(${(ourInitial.gzipBytes / blankInitial.gzipBytes).toFixed(2)}×)`,
    `  first contentful paint: ${fcp[0].toFixed(0)} ms vs ${fcp[1].toFixed(0)} ms ` +
      `(${(fcp[0] / fcp[1]).toFixed(2)}×, goal ≤ 2.0×)`,
    `  JS heap at the launch screen: ${mib(heap[0])} vs ${mib(heap[1])} ` +
      `(${(heap[0] / heap[1]).toFixed(2)}×)`,
    `  home route shown after ${home.toFixed(0)} ms (launch screen 2000 ms + its reveal)`,
  ];
}

if (require.main === module) {
  runFirstPaintBench().then(
    (lines) => {
      console.log(lines.join('\n'));
      process.exit(0);
    },
    (error: Error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
