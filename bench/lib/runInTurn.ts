/** Runs benchmarks one after the other, every one of them, and sums up how each ended. */

export interface Benchmark {
  name: string;
  /** Runs the benchmark to its end; its exit code (0: every goal met). */
  run(): number;
}

export interface Outcome {
  name: string;
  code: number;
}

/**
 * Runs each benchmark in order, whatever the earlier ones returned; one that throws counts as
 * failed (code 1) and the next still runs.
 */
export function runInTurn(
  benchmarks: readonly Benchmark[],
  starting: (name: string) => void = () => {},
): Outcome[] {
  return benchmarks.map(({ name, run }) => {
    starting(name);
    try {
      return { name, code: run() };
    } catch (error) {
      console.error(`${name}: ${error instanceof Error ? error.message : String(error)}`);
      return { name, code: 1 };
    }
  });
}

/** One line per benchmark, then how many missed. */
export function summary(outcomes: readonly Outcome[]): string {
  const lines = outcomes.map(
    ({ name, code }) => `  ${name}: ${code === 0 ? 'OK' : `MISSED (exit code ${code})`}`,
  );
  const missed = outcomes.filter((outcome) => outcome.code !== 0).length;
  const total =
    missed === 0
      ? `benchmarks: all ${outcomes.length} met their goals`
      : `benchmarks: ${missed} of ${outcomes.length} missed their goals or failed`;
  return [total, ...lines].join('\n');
}
