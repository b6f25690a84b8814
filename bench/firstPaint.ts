/**
 * The web launch against a blank Expo app (`npx tsx bench/firstPaint.ts`).
 *
 * Builds the app's web export (unless BENCH_SKIP_BUILD=1) and, once per machine, a blank Expo SDK
 * 56 web export made from the `expo-template-blank-typescript` 56 package (kept under
 * node_modules/.cache). Both are served by the same plain static server on loopback and opened
 * in headless Chromium at 430 × 932 in a fresh context each time, interleaved, BENCH_PAINT_RUNS
 * times each (default 10). It prints, with their goals: the initial JS (every script index.html
 * loads, gzip) and the medians of the first contentful paint and of the JS heap while the launch
 * screen shows, each against the blank app's; beside the heap, when the app's home screen arrived
 * (its History button shown, from the page's start) and the heap then. Exits non-zero when a goal
 * is missed.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { chromium, type Browser, type CDPSession } from '@playwright/test';

import { buildWeb } from '../scripts/build-web';
import { initialScripts } from '../scripts/lib/bundleSize';
import { HEADLESS_CHROMIUM_ARGS } from '../scripts/lib/chromiumArgs';
import { ensureChromium, repoRoot } from '../scripts/lib/proc';
import { median } from './lib/stats';

/** Goals, as ratios to the blank app measured in the same run. */
const GOAL_INITIAL_JS = 1.15;
const GOAL_FIRST_PAINT = 1.2;
const GOAL_HEAP = 1.5;
/**
 * The home screen's arrival: no later than before the launch screen was made light (3,009 ms,
 * the median of ten runs of this benchmark on that build, on this kind of machine) plus 50 ms.
 */
const GOAL_HOME_MS = 3009 + 50;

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
  homeHeap?: number;
}

/** Notes `homeShownAt` (ms from the page's start) in the first frame the History button shows. */
const HOME_WATCH = `(() => {
  const check = () => {
    const button = document.querySelector('[aria-label="History"]');
    const box = button && button.getBoundingClientRect();
    if (box && box.width > 0 && box.right > 0 && box.left < innerWidth) {
      window.homeShownAt = performance.now();
    } else {
      requestAnimationFrame(check);
    }
  };
  requestAnimationFrame(check);
})();`;

async function jsHeap(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
}

async function measure(browser: Browser, origin: string, waitForHome: boolean): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 430, height: 932 } });
  // The page itself notes the frame in which the home screen's History button is first drawn:
  // the test runner's own polling would only see it some way into its next poll.
  await context.addInitScript({ content: HOME_WATCH });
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
    const heap = await jsHeap(cdp);
    let home: number | undefined;
    let homeHeap: number | undefined;
    if (waitForHome) {
      await page.getByRole('button', { name: 'History' }).waitFor({ timeout: 15_000 });
      home = await page
        .waitForFunction(() => (window as { homeShownAt?: number }).homeShownAt)
        .then(async (shown) => Number(await shown.jsonValue()));
      homeHeap = await jsHeap(cdp);
    }
    return { fcp: Number(await fcp.jsonValue()), heap, home, homeHeap };
  } finally {
    await context.close();
  }
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

export interface FirstPaintResult {
  lines: string[];
  met: boolean;
}

export async function runFirstPaintBench(): Promise<FirstPaintResult> {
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
  const homeHeap = median(ours.map((s) => s.homeHeap ?? 0));
  const ratios = {
    initial: ourInitial.gzipBytes / blankInitial.gzipBytes,
    fcp: fcp[0] / fcp[1],
    heap: heap[0] / heap[1],
  };
  const checks = {
    initial: ratios.initial <= GOAL_INITIAL_JS,
    fcp: ratios.fcp <= GOAL_FIRST_PAINT,
    heap: ratios.heap <= GOAL_HEAP,
    home: home <= GOAL_HOME_MS,
  };
  const check = (ok: boolean) => (ok ? 'OK' : 'OVER GOAL');
  const spread = (values: number[]) =>
    `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
  return {
    met: Object.values(checks).every(Boolean),
    lines: [
      `web launch, ${RUNS} interleaved runs each (medians), app vs blank Expo template:`,
      `  initial JS: ${ourInitial.gzipBytes} B vs ${blankInitial.gzipBytes} B gzip ` +
        `(${ratios.initial.toFixed(2)}×, goal ≤ ${GOAL_INITIAL_JS}×) ${check(checks.initial)}`,
      `  first contentful paint: ${fcp[0].toFixed(0)} ms vs ${fcp[1].toFixed(0)} ms ` +
        `(${ratios.fcp.toFixed(2)}×, goal ≤ ${GOAL_FIRST_PAINT}×) ${check(checks.fcp)}`,
      `  JS heap at the launch screen: ${mib(heap[0])} vs ${mib(heap[1])} ` +
        `(${ratios.heap.toFixed(2)}×, goal ≤ ${GOAL_HEAP}×) ${check(checks.heap)}`,
      `  home screen arrival: ${home.toFixed(0)} ms (runs ${spread(ours.map((s) => s.home ?? 0))}; ` +
        `launch screen 2000 ms + its reveal; goal ≤ ${GOAL_HOME_MS} ms) ${check(checks.home)}, ` +
        `JS heap then ${mib(homeHeap)}`,
    ],
  };
}

if (require.main === module) {
  runFirstPaintBench().then(
    ({ lines, met }) => {
      console.log(lines.join('\n'));
      process.exit(met ? 0 : 1);
    },
    (error: Error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
