/**
 * The Android Hermes bundle against a blank Expo app's (`npx tsx bench/androidBundle.ts`): both
 * exported by `expo export --platform android` in this run, the app as a local-mode release
 * (which needs none of a production release's settings; the bundler's own come from the
 * project's .env), the blank app from the `expo-template-blank-typescript` package that
 * bench/firstPaint.ts makes once. Prints both sizes and their ratio against the goal (≤ 2.5×);
 * exits non-zero when the goal is missed or an export fails.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { repoRoot } from '../scripts/lib/proc';
import { blankTemplateDist } from './firstPaint';

const GOAL_RATIO = 2.5;

/** The size of the Hermes bundle `expo export --platform android` makes in `project`. */
function hermesBytes(project: string, env: Record<string, string> = {}): number {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'lumivox-android-bench-'));
  try {
    execFileSync(
      process.execPath,
      [
        path.join(project, 'node_modules/expo/bin/cli'),
        'export',
        '--platform',
        'android',
        '--output-dir',
        out,
      ],
      {
        cwd: project,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
      },
    );
    const dir = path.join(out, '_expo/static/js/android');
    const [bundle] = fs.readdirSync(dir).filter((name) => name.endsWith('.hbc'));
    if (!bundle) throw new Error(`no Hermes bundle in ${dir}`);
    return fs.statSync(path.join(dir, bundle)).size;
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

function main(): number {
  const blankApp = path.dirname(blankTemplateDist());
  const blank = hermesBytes(blankApp);
  const ours = hermesBytes(repoRoot, { EXPO_PUBLIC_LOCAL_MODE: '1' });
  const ratio = ours / blank;
  const met = ratio <= GOAL_RATIO;
  console.log(
    [
      'Android Hermes bundle, app vs blank Expo template (expo export --platform android):',
      `  ${ours} B vs ${blank} B: ${ratio.toFixed(2)}× (goal ≤ ${GOAL_RATIO}×) ${met ? 'met' : 'MISSED'}`,
    ].join('\n'),
  );
  return met ? 0 : 1;
}

try {
  process.exitCode = main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
