import type { SeedQuestion } from './routes';

/** The seed list of a task: one question per member of its object, in the object's key order. */
export function seedListOf(seedQuestions: unknown): SeedQuestion[] {
  if (typeof seedQuestions !== 'object' || seedQuestions === null) return [];
  if (Array.isArray(seedQuestions)) return [];
  return Object.entries(seedQuestions).flatMap(([key, message]) =>
    typeof message === 'string' ? [{ key, message }] : [],
  );
}
