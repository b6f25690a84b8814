/**
 * Lighthouse 12 against the web app as `npm start` serves it (`npx tsx bench/lighthouse.ts`).
 *
 * Builds the web app (unless BENCH_SKIP_BUILD=1), makes sure the Auth emulator runs, starts the
 * reference server on a free port with a data folder of its own, and runs Lighthouse's mobile
 * preset (its simulated slow 4G and 4× CPU slowdown) in headless Chromium BENCH_LIGHTHOUSE_RUNS
 * times (default 3), each in a fresh browser profile, so every run is a first visit. Lighthouse
 * runs in a child process of its own, so it never holds up the server it measures.
 *
 * It prints the medians (and the range over the runs) of the four category scores, total
 * blocking time, speed index, first and largest contentful paint, the number of long tasks and
 * the bytes fetched, and the audits that kept points off. Goals: performance ≥ 80, total
 * blocking time ≤ 400 ms, best practices ≥ 95, accessibility 100; exits non-zero when a median
 * misses one. BENCH_LIGHTHOUSE_REPORTS=<folder> keeps each run's JSON report there.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb } from '../scripts/build-web';
import { ensureAuthEmulator } from '../scripts/lib/authEmulator';
import { HEADLESS_CHROMIUM_ARGS } from '../scripts/lib/chromiumArgs';
import { ensureChromium, repoRoot, startServer } from '../scripts/lib/proc';
import {
  lighthouseFigures,
  missedGoals,
  type LighthouseFigures,
  type Lhr,
} from './lib/lighthouseReport';
import { median } from './lib/stats';
import { positiveInt } from './lib/text';

const RUNS = Math.min(10, positiveInt(process.env.BENCH_LIGHTHOUSE_RUNS, 3));
const LIGHTHOUSE_CLI = path.join(repoRoot, 'node_modules/lighthouse/cli/index.js');
/** One run's limit: a page that never settles must not hold up the bench for ever. */
const RUN_TIMEOUT_MS = 180_000;

/** Runs the Lighthouse CLI on `url`, writing its JSON report to `reportFile`. */
function runLighthouse(url: string, chromium: string, reportFile: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        LIGHTHOUSE_CLI,
        url,
        '--output=json',
        `--output-path=${reportFile}`,
        '--only-categories=performance,accessibility,best-practices,seo',
        // The mobile preset is Lighthouse's default: say so, so a changed default shows.
        '--form-factor=mobile',
        '--throttling-method=simulate',
        `--chrome-flags=${[...HEADLESS_CHROMIUM_ARGS, '--no-sandbox'].join(' ')}`,
        '--quiet',
      ],
      { cwd: repoRoot, env: { ...process.env, CHROME_PATH: chromium }, stdio: 'pipe' },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const timer = setTimeout(() => child.kill('SIGKILL'), RUN_TIMEOUT_MS);
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`Lighthouse exited with ${signal ?? `code ${code}`}:\n${output}`));
    });
  });
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

/** "median (min–max)" of one figure over the runs. */
function spread(runs: LighthouseFigures[], pick: (f: LighthouseFigures) => number, unit = '') {
  const values = runs.map(pick);
  const text = (value: number) => `${Math.round(value)}${unit}`;
  const low = Math.min(...values);
  const high = Math.max(...values);
  return low === high
    ? text(median(values))
    : `${text(median(values))} (${text(low)}–${text(high)})`;
}

async function main(): Promise<void> {
  const chromium = ensureChromium();
  if (process.env.BENCH_SKIP_BUILD !== '1') await buildWeb();
  const emulator = await ensureAuthEmulator({ log: console.log });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivox-lighthouse-'));
  const keep = process.env.BENCH_LIGHTHOUSE_REPORTS;
  const reportDir = keep ? path.resolve(keep) : path.join(dataDir, 'reports');
  fs.mkdirSync(reportDir, { recursive: true });
  const server = await startServer({
    PORT: '0',
    DATA_DIR: path.join(dataDir, 'data'),
    FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
    LOG_LEVEL: 'warn',
  });
  const runs: LighthouseFigures[] = [];
  try {
    for (let run = 1; run <= RUNS; run++) {
      const reportFile = path.join(reportDir, `lighthouse-${run}.json`);
      await runLighthouse(`${server.url}/`, chromium, reportFile);
      runs.push(lighthouseFigures(JSON.parse(fs.readFileSync(reportFile, 'utf8')) as Lhr));
    }
  } finally {
    await server.stop();
    await emulator.stop();
    if (!keep) fs.rmSync(dataDir, { recursive: true, force: true });
  }

  const medians: LighthouseFigures = {
    performance: median(runs.map((r) => r.performance)),
    accessibility: median(runs.map((r) => r.accessibility)),
    bestPractices: median(runs.map((r) => r.bestPractices)),
    seo: median(runs.map((r) => r.seo)),
    totalBlockingTimeMs: median(runs.map((r) => r.totalBlockingTimeMs)),
    speedIndexMs: median(runs.map((r) => r.speedIndexMs)),
    firstContentfulPaintMs: median(runs.map((r) => r.firstContentfulPaintMs)),
    largestContentfulPaintMs: median(runs.map((r) => r.largestContentfulPaintMs)),
    longTasks: median(runs.map((r) => r.longTasks)),
    bytesFetched: median(runs.map((r) => r.bytesFetched)),
    failing: [],
  };
  const failing = [...new Set(runs.flatMap((r) => r.failing))].sort();
  const missed = missedGoals(medians);
  console.log(
    [
      `Lighthouse 12, mobile (simulated slow 4G, 4× CPU), ${RUNS} runs, medians (range):`,
      `  performance ${spread(runs, (r) => r.performance)} (goal ≥ 80), ` +
        `accessibility ${spread(runs, (r) => r.accessibility)} (goal 100), ` +
        `best practices ${spread(runs, (r) => r.bestPractices)} (goal ≥ 95), ` +
        `SEO ${spread(runs, (r) => r.seo)}`,
      `  total blocking time ${spread(runs, (r) => r.totalBlockingTimeMs, ' ms')} (goal ≤ 400 ms), ` +
        `speed index ${spread(runs, (r) => r.speedIndexMs, ' ms')}, ` +
        `long tasks ${spread(runs, (r) => r.longTasks)}`,
      `  first contentful paint ${spread(runs, (r) => r.firstContentfulPaintMs, ' ms')}, ` +
        `largest contentful paint ${spread(runs, (r) => r.largestContentfulPaintMs, ' ms')}, ` +
        `fetched ${kib(medians.bytesFetched)}`,
      `  audits below 90 in some run: ${failing.length > 0 ? failing.join(', ') : 'none'}`,
      missed.length === 0 ? '  goals: all met' : `  goals missed: ${missed.join('; ')}`,
    ].join('\n'),
  );
  if (missed.length > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
