/**
 * `npm test`: typecheck, lint, the Android build up to Gradle, unit and component tests, server
 * tests, the end-to-end tests in Chromium, then the web bundle's budget. Every stage runs; the command fails when any of
 * them failed.
 */
import { ensureChromium, run } from './lib/proc';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const stages: { name: string; args: string[] }[] = [
  { name: 'typecheck', args: ['run', 'typecheck'] },
  { name: 'lint', args: ['run', 'lint'] },
  { name: 'android build up to Gradle', args: ['exec', '--', 'tsx', 'scripts/android-check.ts'] },
  { name: 'unit and component tests', args: ['run', 'test:unit', '--', '--ci'] },
  { name: 'server tests', args: ['run', 'test:server'] },
  { name: 'end-to-end tests', args: ['run', 'test:e2e'] },
  // After the end-to-end stage, which has just built dist/.
  { name: 'web bundle budget', args: ['exec', '--', 'tsx', 'scripts/bundle-budget.ts'] },
];

async function main(): Promise<number> {
  // Fail early, before the long stages, when the browser for the last one is missing.
  ensureChromium();
  const failed: string[] = [];
  for (const stage of stages) {
    console.log(`\n=== ${stage.name} ===`);
    const code = await run(npm, stage.args);
    if (code !== 0) failed.push(stage.name);
  }
  console.log('');
  if (failed.length > 0) console.log(`Failed stages: ${failed.join(', ')}`);
  console.log(`stages: ${stages.length - failed.length} passed, ${failed.length} failed`);
  return failed.length > 0 ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: Error) => {
    console.error(error.message);
    process.exit(1);
  },
);
