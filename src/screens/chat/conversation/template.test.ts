/*
 * Checks which placeholder each answer of a guided task fills, and that answers go in literally
 * and are not searched again.
 */
import { fillTemplate } from './template';

const answers = (...pairs: [string, string][]) => pairs.map(([key, answer]) => ({ key, answer }));

describe('fillTemplate', () => {
  it.each([
    [
      'each placeholder in the order of the answers',
      'Plan a ${days}-day trip to ${city}.',
      answers(['city', 'Lisbon'], ['days', '3']),
      'Plan a 3-day trip to Lisbon.',
    ],
    [
      'only the first occurrence of a placeholder written twice',
      'Compare ${a} with ${b}, then ${a} again.',
      answers(['a', 'tea'], ['b', 'coffee']),
      'Compare tea with coffee, then ${a} again.',
    ],
    [
      'nothing for a placeholder without an answer',
      'Write about ${topic} in ${style}.',
      answers(['topic', 'owls']),
      'Write about owls in ${style}.',
    ],
    ['nothing when a key has no placeholder', 'Fixed text.', answers(['x', 'y']), 'Fixed text.'],
    ['an empty answer as empty', 'a${k}b', answers(['k', '']), 'ab'],
  ])('replaces %s', (_case, template, given, expected) => {
    expect(fillTemplate(template, given)).toBe(expected);
  });

  // Several of these mean something to `String.replace`: as a replacement string, "$&" would put
  // the matched "${x}" back.
  it.each([['$&'], ['$1 and $2'], ['$$'], ["$` and $'"], ['${x}'], ['{braces} and $ signs']])(
    'inserts the answer %s exactly as typed',
    (answer) => {
      expect(fillTemplate('[${x}] ${y}', answers(['x', answer]))).toBe(`[${answer}] \${y}`);
    },
  );

  it('never fills a placeholder that an earlier answer brought in', () => {
    // The first answer brings in a second "${days}" ahead of the template's own. The search for
    // `days` skips that inserted piece and fills the later one, so "3" lands before "days".
    const filled = fillTemplate(
      '${city} for ${days} days',
      answers(['city', '${days}'], ['days', '3']),
    );
    expect(filled).toBe('${days} for 3 days');
  });
});
