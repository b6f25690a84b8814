/** Deterministic text for the benchmarks, so every run measures the same conversations. */

/** Reads a positive whole number setting, else `fallback`. */
export function positiveInt(raw: string | undefined, fallback: number): number {
  const value = Number(raw);
  return raw !== undefined && Number.isInteger(value) && value > 0 ? value : fallback;
}

/** A small deterministic generator of numbers in [0, 1). */
export function prng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const WORDS = (
  'the of model answer context picture travel budget museum quantum energy recipe garden ' +
  'history language server request summary "quoted" naïve Привет 你好 résumé'
).split(' ');

/** `words` words, quotes and non-Latin text among them. */
export function sentence(random: () => number, words: number): string {
  return Array.from({ length: words }, () => WORDS[Math.floor(random() * WORDS.length)]).join(' ');
}

/** A reply in Markdown: a heading, a paragraph, a list, a code block and bold text. */
export function markdown(random: () => number): string {
  const items = Array.from(
    { length: 3 + Math.floor(random() * 6) },
    () => `- ${sentence(random, 8)}`,
  );
  return [
    `## ${sentence(random, 4)}`,
    sentence(random, 40),
    ...items,
    '```ts\nconst total = items.reduce((sum, item) => sum + item.price, 0);\n```',
    `**${sentence(random, 3)}**: ${sentence(random, 30)}`,
  ].join('\n');
}
