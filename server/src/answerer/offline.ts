/**
 * The built-in answerer: no network, no model file, same input → same answer. It reads the
 * intent of a message from its words (code, plan, writing, summary, …), answers in Markdown with
 * a heading and lists (and a fenced code block for code), and shows what it knows of the
 * conversation: how many messages it holds, its first question, the attached files and the video.
 */
import crypto from 'node:crypto';

import { drawPicture } from '../pictures';
import { excerpt } from '../text';
import { streamPieces } from './pieces';
import type { Answer, AnswerContext, Answerer, AttachmentInfo } from './types';

/**
 * `HEADINGS` and `FOLLOWUPS` are keyed by this union, so a new intent doesn't compile until both
 * have an entry. `greeting` and `explain` have no entry in `INTENT_RULES`: `detectIntent` decides
 * them itself.
 */
type Intent =
  'greeting' | 'code' | 'summary' | 'translate' | 'plan' | 'write' | 'compare' | 'explain';

/**
 * Order is priority, as the first matching pattern wins: "Write a Python function" fits both
 * `code` and `write` and must come out as code. `c\+\+` stands outside the `\b…\b` group because a
 * word boundary after "+" would need a letter or digit right behind it. The patterns have no `g`
 * flag, so `test` carries no position from one call to the next.
 */
const INTENT_RULES: { intent: Intent; pattern: RegExp }[] = [
  {
    intent: 'code',
    pattern:
      /\b(code|coding|function|script|program|implement|regex|sql|query|class|bug|debug|refactor|python|javascript|typescript|java|rust|golang|bash|shell|html|css|algorithm|api)\b|c\+\+/i,
  },
  { intent: 'summary', pattern: /\b(summari[sz]e|summary|tl;?dr|key points|recap|outline)\b/i },
  { intent: 'translate', pattern: /\btranslat(e|ion|ing)\b/i },
  {
    intent: 'plan',
    pattern: /\b(plan|planning|itinerary|schedule|steps|roadmap|checklist|trip|routine|budget)\b/i,
  },
  {
    intent: 'write',
    pattern:
      /\b(write|draft|compose|rewrite|email|letter|essay|post|story|poem|caption|slogan|bio|cover letter)\b/i,
  },
  { intent: 'compare', pattern: /\b(compare|comparison|versus|vs\.?|difference|pros and cons)\b/i },
];

/**
 * Anchored at both ends: after the greeting only spaces, "!", "." and "," may follow. "hello!"
 * matches, while "hello, can you explain black holes?" is left to the rules.
 */
const GREETING = /^\s*(hi|hello|hey|hiya|good (morning|afternoon|evening)|greetings)\b[\s!.,]*$/i;

/**
 * Entries must be lower case, since words are compared after lower-casing. "may" also removes the
 * month.
 */
const STOP_WORDS = new Set(
  (
    'a an the and or but if then so of to in on for with about as at by from into over under ' +
    'is are was were be been being do does did doing have has had i me my we our you your it its ' +
    'this that these those can could would should will shall may might must please help give tell ' +
    'show make let lets get want need like some any more most very just also what which who whom ' +
    'how why when where me us them they he she him her there here than too up out not no yes now ' +
    'again still really thanks thank ok okay'
  ).split(' '),
);

/**
 * Words that name the kind of request rather than its subject. Without this set, "Explain C++
 * templates" would get the topic "explain c++ templates" instead of "c++ templates".
 */
const INTENT_STOP_WORDS = new Set(
  'write draft compose explain summarize summarise summary translate plan create code function script'.split(
    ' ',
  ),
);

/** Up to `limit` significant words of a text, in order, lower-cased. */
export function keywords(text: string, limit = 5): string[] {
  // Splits on whatever is not a letter or digit of any script, "+", "#", "'" or "-", so "c++" and
  // "c#" survive whole. Apostrophes and hyphens are then trimmed from the ends only, which keeps
  // "3-day" in one piece. One-character words go, and so do the empty strings that splitting
  // leaves at the edges.
  const words = text
    .toLowerCase()
    .normalize('NFKC')
    .split(/[^\p{L}\p{N}+#'-]+/u)
    .map((word) => word.replace(/^['-]+|['-]+$/g, ''))
    .filter((word) => word.length > 1 && !STOP_WORDS.has(word) && !INTENT_STOP_WORDS.has(word));
  // Duplicates go before the cut, so a repeated word doesn't use up the limit; a Set keeps the
  // order of first appearance.
  return [...new Set(words)].slice(0, limit);
}

/** The most words any caller here asks `keywords` for: one reading serves every shorter list. */
const MOST_KEYWORDS = 5;

/**
 * Greetings are tested first. A message that fits no rule, an empty one included, is an `explain`.
 */
export function detectIntent(message: string): Intent {
  if (GREETING.test(message)) return 'greeting';
  return INTENT_RULES.find((rule) => rule.pattern.test(message))?.intent ?? 'explain';
}

/**
 * The first match wins here too: a message with both "python" and "query" gets Python, as SQL
 * comes later. Each `fence` is also the key of a sample in `codeSample`, and the second entry
 * doubles as the default there, so its position matters.
 */
const LANGUAGES: { name: string; fence: string; pattern: RegExp }[] = [
  { name: 'Python', fence: 'python', pattern: /\bpython\b|\.py\b/i },
  { name: 'TypeScript', fence: 'typescript', pattern: /\btypescript\b|\bts\b/i },
  { name: 'JavaScript', fence: 'javascript', pattern: /\bjavascript\b|\bjs\b|\bnode(\.js)?\b/i },
  { name: 'SQL', fence: 'sql', pattern: /\bsql\b|\bquery\b|\bdatabase\b/i },
  { name: 'Bash', fence: 'bash', pattern: /\bbash\b|\bshell\b|\bterminal\b/i },
  { name: 'Rust', fence: 'rust', pattern: /\brust\b/i },
  { name: 'Go', fence: 'go', pattern: /\bgolang\b|\bgo\b/i },
  { name: 'Java', fence: 'java', pattern: /\bjava\b/i },
  { name: 'HTML', fence: 'html', pattern: /\bhtml\b/i },
];

/**
 * The first four bytes of the text's SHA-256 read as a little-endian number. Hashed in one shot
 * and read from the hex digest: both far cheaper than a hash object and a Buffer per call.
 */
function hashOf(text: string): number {
  const hex = crypto.hash('sha256', text, 'hex');
  // Swapping the byte pairs makes the first byte the lowest: a digest starting 01020304 is read as
  // 0x04030201 = 67305985. Whether the number is even thus depends on the first byte alone.
  return parseInt(hex.slice(6, 8) + hex.slice(4, 6) + hex.slice(2, 4) + hex.slice(0, 2), 16);
}

function ordinal(n: number): string {
  const tens = n % 100;
  // The teens break the last-digit rule: 11, 12 and 13 take "th", and so do 111 and 112, which is
  // why `n % 100` is tested first.
  if (tens >= 11 && tens <= 13) return `${n}th`;
  // The last digit indexes the suffixes: 22 gives "nd", 20 gives "th", and 4 to 9 run past the
  // array and fall back to "th".
  return `${n}${['th', 'st', 'nd', 'rd'][n % 10] ?? 'th'}`;
}

/**
 * Units are powers of 1024 and MB is the largest, so 5 GB reads "5120.0 MB". 1023 is still shown
 * as bytes, and 52,000 becomes "50.8 KB".
 */
function formatBytes(size: number): string {
  if (size < 1024) return `${size} B`;
  if (size < 1024 * 1024) return `${(size / 1024).toFixed(1)} KB`;
  return `${(size / 1024 / 1024).toFixed(1)} MB`;
}

/**
 * Builds a function name from at most three keywords: "python", "count", "words" give
 * `python_count_words` or `pythonCountWords`. NFKD separates an accent from its letter so that the
 * replace drops just the accent, turning "café" into "cafe". A word with no Latin letter or digit
 * ends up empty and is filtered out before the cut to three.
 */
function identifier(words: string[], style: 'camel' | 'snake'): string {
  const parts = words
    .map((word) => word.normalize('NFKD').replace(/[^a-z0-9]/gi, ''))
    .filter(Boolean)
    .slice(0, 3);
  // With nothing usable left, as for a message wholly in Cyrillic, the name becomes
  // `process_items` or `processItems`.
  if (parts.length === 0) parts.push('process', 'items');
  if (style === 'snake') return parts.join('_').toLowerCase();
  // `part[0]` exists for each part because empty ones were filtered out above.
  return parts
    .map((part, i) => (i === 0 ? part.toLowerCase() : part[0].toUpperCase() + part.slice(1)))
    .join('');
}

/**
 * Finds the language in the whole message but takes names and titles from the keywords. The SQL,
 * Bash and HTML samples insert those words as they are; `keywords` splits at "<" and at line
 * breaks, so neither can end a tag or a comment line early.
 */
function codeSample(message: string, words: string[]): { language: string; code: string } {
  // `LANGUAGES[1]` is TypeScript, used when no language is recognised; reordering the list changes
  // this default.
  const language = LANGUAGES.find((entry) => entry.pattern.test(message)) ?? LANGUAGES[1];
  const snake = identifier(words, 'snake');
  const camel = identifier(words, 'camel');
  // The keys must cover each `fence` in `LANGUAGES`. `Record<string, string>` doesn't check that,
  // so a language added there without a sample here would yield `undefined` as its code.
  const samples: Record<string, string> = {
    python: [
      `def ${snake}(items: list[str]) -> dict[str, int]:`,
      '    """Counts how often each item occurs, keeping first-seen order."""',
      '    counts: dict[str, int] = {}',
      '    for item in items:',
      '        key = item.strip().lower()',
      '        if key:',
      '            counts[key] = counts.get(key, 0) + 1',
      '    return counts',
      '',
      '',
      'if __name__ == "__main__":',
      `    print(${snake}(["a", "B", "a ", ""]))  # {'a': 2, 'b': 1}`,
    ].join('\n'),
    typescript: [
      `export function ${camel}(items: string[]): Map<string, number> {`,
      '  // Counts how often each item occurs, keeping first-seen order.',
      '  const counts = new Map<string, number>();',
      '  for (const item of items) {',
      '    const key = item.trim().toLowerCase();',
      '    if (key) counts.set(key, (counts.get(key) ?? 0) + 1);',
      '  }',
      '  return counts;',
      '}',
      '',
      `console.log(${camel}(['a', 'B', 'a ', ''])); // Map { 'a' => 2, 'b' => 1 }`,
    ].join('\n'),
    javascript: [
      `function ${camel}(items) {`,
      '  // Counts how often each item occurs, keeping first-seen order.',
      '  const counts = new Map();',
      '  for (const item of items) {',
      '    const key = String(item).trim().toLowerCase();',
      '    if (key) counts.set(key, (counts.get(key) ?? 0) + 1);',
      '  }',
      '  return counts;',
      '}',
      '',
      `console.log(${camel}(['a', 'B', 'a ', '']));`,
    ].join('\n'),
    sql: [
      `-- ${words.join(' ') || 'items'}: how often each value occurs`,
      'SELECT LOWER(TRIM(name)) AS item, COUNT(*) AS occurrences',
      'FROM items',
      "WHERE TRIM(name) <> ''",
      'GROUP BY LOWER(TRIM(name))',
      'ORDER BY occurrences DESC, item;',
    ].join('\n'),
    bash: [
      '#!/usr/bin/env bash',
      'set -euo pipefail',
      `# ${words.join(' ') || 'items'}: count how often each line occurs`,
      'input="${1:-/dev/stdin}"',
      "tr '[:upper:]' '[:lower:]' < \"$input\" | sed 's/^ *//; s/ *$//' | grep -v '^$' \\",
      '  | sort | uniq -c | sort -rn',
    ].join('\n'),
    rust: [
      'use std::collections::HashMap;',
      '',
      `fn ${snake}(items: &[&str]) -> HashMap<String, usize> {`,
      '    let mut counts = HashMap::new();',
      '    for item in items {',
      '        let key = item.trim().to_lowercase();',
      '        if !key.is_empty() {',
      '            *counts.entry(key).or_insert(0) += 1;',
      '        }',
      '    }',
      '    counts',
      '}',
    ].join('\n'),
    go: [
      'package main',
      '',
      'import "strings"',
      '',
      `func ${camel}(items []string) map[string]int {`,
      '\tcounts := make(map[string]int)',
      '\tfor _, item := range items {',
      '\t\tkey := strings.ToLower(strings.TrimSpace(item))',
      '\t\tif key != "" {',
      '\t\t\tcounts[key]++',
      '\t\t}',
      '\t}',
      '\treturn counts',
      '}',
    ].join('\n'),
    java: [
      'import java.util.LinkedHashMap;',
      'import java.util.List;',
      'import java.util.Map;',
      '',
      'final class Counter {',
      `    static Map<String, Integer> ${camel}(List<String> items) {`,
      '        Map<String, Integer> counts = new LinkedHashMap<>();',
      '        for (String item : items) {',
      '            String key = item.strip().toLowerCase();',
      '            if (!key.isEmpty()) counts.merge(key, 1, Integer::sum);',
      '        }',
      '        return counts;',
      '    }',
      '}',
    ].join('\n'),
    html: [
      '<!doctype html>',
      '<html lang="en">',
      '  <head>',
      '    <meta charset="utf-8" />',
      `    <title>${words.join(' ') || 'Page'}</title>`,
      '  </head>',
      '  <body>',
      '    <main>',
      `      <h1>${words.join(' ') || 'Hello'}</h1>`,
      '      <p>Start here.</p>',
      '    </main>',
      '  </body>',
      '</html>',
    ].join('\n'),
  };
  return { language: language.fence, code: samples[language.fence] };
}

/** A fence longer than any run of backticks inside the code. */
function fenced(language: string, code: string): string {
  // Code without backticks gives 0 and the usual fence of three; a run of four gives a fence of
  // five. `match` returns null when nothing is found, hence the empty list.
  const longest = Math.max(0, ...(code.match(/`+/g) ?? []).map((run) => run.length));
  const fence = '`'.repeat(Math.max(3, longest + 1));
  return `${fence}${language}\n${code}\n${fence}`;
}

/**
 * Falls back to the message's own words when no keyword is left: "How are you?" consists of stop
 * words only, so the topic is an excerpt of it. If the excerpt is empty too, the topic is "your
 * question", so headings and sentences never have a gap.
 */
function topicOf(words: string[], message: string): string {
  if (words.length > 0) return words.join(' ');
  return excerpt(message, 40) || 'your question';
}

/**
 * The check is for empty text, where `text[0]` would be undefined.
 */
const capitalise = (text: string) => (text ? text[0].toUpperCase() + text.slice(1) : text);

function describeAttachment(file: AttachmentInfo): string {
  const kind = file.contentType.startsWith('image/')
    ? 'a picture'
    : file.contentType === 'application/pdf'
      ? 'a PDF document'
      : file.contentType.startsWith('text/')
        ? 'a text file'
        : 'a file';
  let line = `- **Attached file:** \`${excerpt(file.name, 120)}\` — ${kind} (${excerpt(file.contentType, 60)}, ${formatBytes(file.size)})`;
  // Compared with `undefined` rather than tested for truth, so an empty preview still gets the
  // "begins with" part.
  if (file.textPreview !== undefined) {
    // Blank lines are skipped to quote the first one with content; a preview made only of blank
    // lines has no `lines[0]` and quotes the empty string.
    const lines = file.textPreview.split(/\r?\n/).filter((l) => l.trim());
    line += `; it begins with “${excerpt(lines[0] ?? '', 60)}”`;
  }
  return line;
}

/**
 * Returns no lines at all when there is nothing to tell, so that the heading doesn't stand over an
 * empty list. Otherwise the closing empty string separates the list from the body, which
 * `composeAnswer` appends directly.
 */
function contextSection(context: AnswerContext): string[] {
  const lines: string[] = [];
  // For the first message this would only quote the message back as its own beginning.
  if (context.userMessageCount > 1) {
    lines.push(
      `- **Conversation:** this is your ${ordinal(context.userMessageCount)} message ` +
        `(${context.messageCount} messages so far); you began with “${excerpt(context.firstUserMessage)}”.`,
    );
  }
  for (const file of context.attachments) lines.push(describeAttachment(file));
  // The id is shown as it is in the code span but encoded in the link, so that a character such as
  // "&" stays part of the `v` parameter.
  if (context.youtubeId) {
    lines.push(
      `- **Video:** YouTube \`${context.youtubeId}\` — ` +
        `https://www.youtube.com/watch?v=${encodeURIComponent(context.youtubeId)}`,
    );
  }
  return lines.length ? ['### What I am working with', ...lines, ''] : [];
}

/**
 * Returns the answer's middle part as lines for `composeAnswer` to join with line breaks. The text
 * is a fixed template per intent; `topic`, the quoted message, the video id and the code sample
 * are what vary.
 */
function body(intent: Intent, topic: string, context: AnswerContext, words: string[]): string[] {
  // A longer cut of the message than the topic fallback takes, used where the answer repeats the
  // request itself: `translate` and `explain`.
  const quoted = excerpt(context.message, 120);
  switch (intent) {
    case 'greeting':
      return [
        'Hello! I can help you write, plan, learn and code. For example:',
        '',
        '- **Write** an email, a post or a cover letter',
        '- **Plan** a trip, a study week or a project',
        '- **Explain** a topic step by step',
        '- **Code** a function, a query or a script',
      ];
    case 'code': {
      const sample = codeSample(context.message, words);
      // The fenced sample is a single element with line breaks inside, which the final join leaves
      // untouched.
      return [
        `Here is a compact starting point for **${topic}**:`,
        '',
        fenced(sample.language, sample.code),
        '',
        '**How it works**',
        '1. Normalise each input (trim, lower-case) so equal values compare equal.',
        '2. Skip empty values instead of counting them.',
        '3. Keep the result in first-seen order so the output is predictable.',
        '',
        'Adapt the input type and the normalisation to your data, then add a test for the edge cases (empty input, duplicates, mixed case).',
      ];
    }
    case 'summary':
      return [
        context.youtubeId
          ? `A summary of the video \`${context.youtubeId}\`, organised around **${topic}**:`
          : `A summary of **${topic}**:`,
        '',
        '- **Main idea:** state the claim or goal in one sentence.',
        '- **Supporting points:** the two or three reasons or examples behind it.',
        '- **Takeaway:** what to remember or do next.',
        '',
        '> Tip: ask for “5 bullet points” or “one paragraph” to change the length.',
      ];
    case 'translate':
      return [
        `Translation request: “${quoted}”`,
        '',
        '1. Tell me the **target language** (and the source language, if it is ambiguous).',
        '2. Say whether you want it **formal** or **casual**.',
        '3. I will keep names, numbers and formatting as they are.',
      ];
    case 'plan':
      return [
        `A plan for **${topic}**:`,
        '',
        '1. **Define the goal** — what does “done” look like, and by when?',
        '2. **List the constraints** — time, budget, people, tools.',
        '3. **Break it into steps** — each small enough to finish in one sitting.',
        '4. **Schedule** — put the first three steps on your calendar now.',
        '5. **Review** — check progress at the end of each day or week and adjust.',
        '',
        '| Step | Time | Done when |',
        '| --- | --- | --- |',
        '| Goal and constraints | 15 min | written in one paragraph |',
        '| First three steps | 1 hour | scheduled |',
        '| Weekly review | 20 min | plan updated |',
      ];
    case 'write':
      // The quote has to stay one element without line breaks, since the single ">" marks only its
      // own line.
      return [
        `A draft on **${topic}**:`,
        '',
        `> ${capitalise(topic)} matters because it touches what people care about most: their time, their goals and the results they can see. Here is the short version, and what to do next.`,
        '',
        '**To make it yours**',
        '- Name the reader and the one thing they should do after reading.',
        '- Add one concrete detail or number.',
        '- Keep sentences short; cut every word that does not earn its place.',
      ];
    case 'compare':
      return [
        `Comparing the options in **${topic}**:`,
        '',
        '| Criterion | Option A | Option B |',
        '| --- | --- | --- |',
        '| Cost | lower up front | lower over time |',
        '| Effort | quick to start | more set-up |',
        '| Best for | trying things out | long-term use |',
        '',
        'Tell me the two options by name and what matters most to you, and I will fill in the specifics.',
      ];
    case 'explain':
    // Sharing the `explain` branch means that an intent added to the union without a case here
    // still compiles and gets the overview.
    default:
      return [
        `Here is an overview of **${topic}**:`,
        '',
        '1. **What it is** — the core idea in one sentence.',
        '2. **Why it matters** — where it shows up and what it changes.',
        '3. **How it works** — the key steps or parts, in order.',
        '4. **An example** — one concrete case that makes it tangible.',
        '',
        `You asked: “${quoted}”. Ask me to go deeper on any of the points above.`,
      ];
  }
}

/**
 * The greeting's heading stands alone; the others are followed by a colon and the topic.
 */
const HEADINGS: Record<Intent, string> = {
  greeting: 'Welcome to Lumivox',
  code: 'Code',
  summary: 'Summary',
  translate: 'Translation',
  plan: 'Plan',
  write: 'Draft',
  compare: 'Comparison',
  explain: 'Overview',
};

/** The follow-up questions of each intent, about a topic (only the asked-for list is built). */
const FOLLOWUPS: Record<Intent, (topic: string) => string[]> = {
  // Each list needs at least three different questions, because `followupsOf` may ask for three
  // and wraps around at the end: a shorter list would repeat one.
  greeting: () => [
    'What can you help me with?',
    'Give me an idea for today',
    'Help me write an email',
  ],
  code: () => [
    'Can you add unit tests for this code?',
    'How would this handle very large inputs?',
    'Explain the code line by line',
  ],
  summary: (topic) => [
    'Make it shorter',
    'What are the key takeaways?',
    `What questions does ${topic} leave open?`,
  ],
  translate: () => ['Make it more formal', 'Make it more casual', 'Explain any idioms'],
  plan: (topic) => [
    'Turn this into a checklist',
    `What could go wrong with ${topic}?`,
    'Make a one-week schedule',
  ],
  write: () => [
    'Make it shorter',
    'Make the tone more friendly',
    'Give me three alternative titles',
  ],
  compare: () => [
    'Which one would you choose?',
    'What are the hidden costs?',
    'Add a third option',
  ],
  explain: (topic) => [
    `Give me an example of ${topic}`,
    `What are common mistakes with ${topic}?`,
    'Explain it like I am twelve',
  ],
};

/** Two or three follow-up questions for a message, chosen deterministically. */
export function followupsFor(message: string): string[] {
  // Derives intent and keywords just as `composeAnswer` does, so both give the same questions for
  // the same message.
  return followupsOf(message, detectIntent(message), keywords(message, MOST_KEYWORDS));
}

/** The follow-ups of a message whose intent and keywords (up to MOST_KEYWORDS) are known. */
function followupsOf(message: string, intent: Intent, words: string[]): string[] {
  // Three words at most keep the questions short, while the heading may use five. Backslashes can
  // come only from the excerpt fallback, which escapes Markdown; the questions are plain text,
  // where they would be visible.
  const topic = topicOf(words.slice(0, 3), message).replace(/\\/g, '');
  const pool = FOLLOWUPS[intent](topic);
  // An even hash gives three questions, an odd one two. The message itself is the only source of
  // variation, so asking again gives the same list.
  const count = hashOf(message) % 2 === 0 ? 3 : 2;
  // Hashing the message with "#" appended gives a second number, so the starting point isn't tied
  // to the one that set the count.
  const start = hashOf(`${message}#`) % pool.length;
  // Takes neighbours and wraps around: in a pool of three, start 2 and count 2 pick entries 2 and
  // 0. Entries stay distinct as long as the count doesn't exceed the pool's length.
  return Array.from({ length: count }, (_, i) => pool[(start + i) % pool.length]);
}

/**
 * Intent and keywords are worked out once and feed the heading, the body and the follow-ups, so
 * the three agree on the subject. The text is joined from the heading, the optional context
 * section, the body and a signature line. Nothing here reads a clock, a random source or earlier
 * calls, which is what makes equal contexts give equal answers.
 */
export function composeAnswer(context: AnswerContext): Answer {
  const intent = detectIntent(context.message);
  const words = keywords(context.message, MOST_KEYWORDS);
  const topic = topicOf(words, context.message);
  const heading = intent === 'greeting' ? HEADINGS.greeting : `${HEADINGS[intent]}: ${topic}`;
  const text = [
    `## ${heading}`,
    '',
    ...contextSection(context),
    ...body(intent, topic, context, words),
    '',
    '_Answered by the Lumivox offline assistant._',
  ].join('\n');
  // All five keywords are handed over; `followupsOf` cuts them to three itself.
  return { text, followupQuestions: followupsOf(context.message, intent, words) };
}

export interface OfflineAnswererOptions {
  /** The pause between two pieces of a streamed answer (0: no pause). */
  streamPieceMs?: number;
  /**
   * An unstreamed answer comes after the time its streamed pieces would have taken, as a
   * model's whole answer does (for measuring streaming against it); otherwise at once.
   */
  wholeAtPace?: boolean;
}

/**
 * Wraps `composeAnswer` in the `Answerer` interface. The answer is complete before its first piece
 * goes out, so streaming changes only the pace, not the content.
 */
export function createOfflineAnswerer(options: OfflineAnswererOptions = {}): Answerer {
  // `??` keeps an explicit 0, which means no pause; only a missing value becomes 25.
  const pieceMs = options.streamPieceMs ?? 25;
  return {
    kind: 'offline',
    // It looks at counts, the first question and the files, which the context carries anyway.
    historyLimit: 1,
    answer: async (context, signal) => {
      const answer = composeAnswer(context);
      // Runs the same pacing as a streamed answer but discards the pieces, so the wait follows the
      // length of the text. `signal` matters only on this path: without `wholeAtPace` the answer
      // returns at once.
      if (options.wholeAtPace) await streamPieces(answer.text, pieceMs, () => {}, signal);
      return answer;
    },
    // Pieces carry the text only; the follow-up questions reach the caller in the returned answer,
    // once streaming has finished.
    answerStream: async (context, onPiece, signal) => {
      const answer = composeAnswer(context);
      await streamPieces(answer.text, pieceMs, onPiece, signal);
      return answer;
    },
    picture: async (prompt) => drawPicture(prompt),
  };
}
