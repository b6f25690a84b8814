/**
 * Every benchmark in turn (`npm run bench`): the conversation's save step, the history search,
 * first paint, Lighthouse's mobile audit, reopening a long conversation, a streamed reply, then
 * the server's load test.
 * Each runs in a process of its own and every one runs, whether an earlier one met its goal or
 * not; a summary at the end names each one's outcome, and the exit code is non-zero when any
 * missed its goal or failed.
 *
 * `npm run bench -- historySearch firstPaint` runs only the ones named (in the order above).
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { runInTurn, summary, type Benchmark } from './lib/runInTurn';

const here = __dirname;
const tsxCli = path.join(here, '..', 'node_modules', 'tsx', 'dist', 'cli.mjs');

const BENCHMARKS = [
  'conversationSave',
  'historySearch',
  'firstPaint',
  'lighthouse',
  'openConversation',
  'streamedReply',
  'run',
];

function chosen(names: readonly string[]): string[] {
  if (names.length === 0) return BENCHMARKS;
  const unknown = names.filter((name) => !BENCHMARKS.includes(name));
  if (unknown.length > 0) {
    throw new Error(`no benchmark named ${unknown.join(', ')} (known: ${BENCHMARKS.join(', ')})`);
  }
  return BENCHMARKS.filter((name) => names.includes(name));
}

function main(): number {
  const benchmarks: Benchmark[] = chosen(process.argv.slice(2)).map((name) => ({
    name,
    run: () => {
      const result = spawnSync(process.execPath, [tsxCli, path.join(here, `${name}.ts`)], {
        stdio: 'inherit',
      });
      if (result.error) console.error(`${name}: ${result.error.message}`);
      // A benchmark killed by a signal, or that could not start, has no status: a failure.
      return result.status ?? 1;
    },
  }));
  const outcomes = runInTurn(benchmarks, (name) => console.log(`\n=== ${name} ===`));
  console.log(`\n${summary(outcomes)}`);
  return outcomes.every((outcome) => outcome.code === 0) ? 0 : 1;
}

try {
  process.exitCode = main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
