/** The figures the Lighthouse benchmark reads out of one Lighthouse JSON report (its "LHR"). */

interface LhrAudit {
  score: number | null;
  numericValue?: number;
  details?: { items?: unknown[] };
}

/** The parts of a Lighthouse report this benchmark reads. */
export interface Lhr {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, LhrAudit>;
  runtimeError?: { code: string; message: string };
  runWarnings?: string[];
}

export interface LighthouseFigures {
  /** Category scores, 0–100. */
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  totalBlockingTimeMs: number;
  speedIndexMs: number;
  firstContentfulPaintMs: number;
  largestContentfulPaintMs: number;
  /** Main-thread tasks of 50 ms or more (under the simulation). */
  longTasks: number;
  /** Every byte fetched while the page loaded (transfer sizes). */
  bytesFetched: number;
  /** The audits of the four categories that did not pass, by id, so a low score can be read. */
  failing: string[];
}

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

function score(lhr: Lhr, id: string): number {
  const value = lhr.categories[id]?.score;
  if (typeof value !== 'number') throw new Error(`the report has no ${id} score`);
  return Math.round(value * 100);
}

function numeric(lhr: Lhr, id: string): number {
  const value = lhr.audits[id]?.numericValue;
  if (typeof value !== 'number') throw new Error(`the report has no figure for ${id}`);
  return value;
}

/** Reads the figures; throws when Lighthouse could not measure the page. */
export function lighthouseFigures(lhr: Lhr): LighthouseFigures {
  if (lhr.runtimeError) {
    throw new Error(`Lighthouse could not measure the page: ${lhr.runtimeError.message}`);
  }
  const failing = new Set<string>();
  for (const category of CATEGORIES) {
    for (const ref of lhr.categories[category]?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id];
      // Only audits that count towards the score: metrics and diagnostics have no weight.
      if (ref.weight > 0 && audit && audit.score !== null && audit.score < 0.9) {
        failing.add(ref.id);
      }
    }
  }
  return {
    performance: score(lhr, 'performance'),
    accessibility: score(lhr, 'accessibility'),
    bestPractices: score(lhr, 'best-practices'),
    seo: score(lhr, 'seo'),
    totalBlockingTimeMs: numeric(lhr, 'total-blocking-time'),
    speedIndexMs: numeric(lhr, 'speed-index'),
    firstContentfulPaintMs: numeric(lhr, 'first-contentful-paint'),
    largestContentfulPaintMs: numeric(lhr, 'largest-contentful-paint'),
    longTasks: lhr.audits['long-tasks']?.details?.items?.length ?? 0,
    bytesFetched: numeric(lhr, 'total-byte-weight'),
    failing: [...failing].sort(),
  };
}

export const LIGHTHOUSE_GOALS = {
  performance: 80,
  totalBlockingTimeMs: 400,
  bestPractices: 95,
  accessibility: 100,
} as const;

/** The goals a run missed, each named with its figure. */
export function missedGoals(figures: LighthouseFigures): string[] {
  const missed: string[] = [];
  if (figures.performance < LIGHTHOUSE_GOALS.performance) {
    missed.push(`performance ${figures.performance} < ${LIGHTHOUSE_GOALS.performance}`);
  }
  if (figures.totalBlockingTimeMs > LIGHTHOUSE_GOALS.totalBlockingTimeMs) {
    missed.push(
      `total blocking time ${figures.totalBlockingTimeMs.toFixed(0)} ms > ` +
        `${LIGHTHOUSE_GOALS.totalBlockingTimeMs} ms`,
    );
  }
  if (figures.bestPractices < LIGHTHOUSE_GOALS.bestPractices) {
    missed.push(`best practices ${figures.bestPractices} < ${LIGHTHOUSE_GOALS.bestPractices}`);
  }
  if (figures.accessibility < LIGHTHOUSE_GOALS.accessibility) {
    missed.push(`accessibility ${figures.accessibility} < ${LIGHTHOUSE_GOALS.accessibility}`);
  }
  return missed;
}
