/*
 * Checks the offline answerer by calling its pure functions directly, so no network, mock or
 * fixture is involved. A small factory supplies the conversation a message sits in, and a regex
 * helper pulls the code fences back out of the generated Markdown. The expected strings are
 * literal, so changing a template, a rounding or the escaping of quoted text shows up here as a
 * failed match.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { composeAnswer, detectIntent, keywords } from './offline';
import type { AnswerContext } from './types';

/**
 * Defaults describe a conversation holding just this message. `extra` is spread last and wins, but
 * nothing is recomputed: raising `messageCount` leaves `recent` at one entry.
 */
function context(message: string, extra: Partial<AnswerContext> = {}): AnswerContext {
  return {
    conversationId: '00000000-0000-4000-8000-000000000000',
    message,
    messageCount: 1,
    userMessageCount: 1,
    firstUserMessage: message,
    recent: [{ role: 'user', content: message }],
    attachments: [],
    ...extra,
  };
}

/** The fenced blocks of a Markdown text: [language, code]. */
function codeBlocks(markdown: string): [string, string][] {
  // The backreference `\1` makes a block end at a line with exactly as many backticks as opened
  // it, so a shorter run inside the code doesn't close it.
  return [...markdown.matchAll(/^(`{3,})(\w*)\n([\s\S]*?)\n\1$/gm)].map((m) => [m[2], m[3]]);
}

describe('detectIntent', () => {
  const cases: [string, string][] = [
    ['hello!', 'greeting'],
    ['Write a Python function that reverses a list', 'code'],
    ['Fix this SQL query', 'code'],
    ['Summarize this article in 3 bullet points', 'summary'],
    ['Translate "good morning" into Portuguese', 'translate'],
    ['Plan a 3-day trip to Lisbon.', 'plan'],
    ['Draft an email to my landlord', 'write'],
    ['Compare tea versus coffee', 'compare'],
    ['Why is the sky blue?', 'explain'],
    ['hello, can you explain black holes?', 'explain'],
  ];
  // The last case has a greeting word but goes on after it, so it must not count as a greeting; no
  // rule matches either, which leaves the fallback.
  for (const [message, intent] of cases) {
    it(`reads "${message}" as ${intent}`, () => assert.equal(detectIntent(message), intent));
  }
});

describe('composeAnswer', () => {
  // The debounce message names no language, so it pins the TypeScript default.
  it('answers a code question with a heading and a fenced block in the asked language', () => {
    for (const [message, language] of [
      ['Write a Python function to count words', 'python'],
      ['Write a SQL query for the top customers', 'sql'],
      ['Implement a debounce function', 'typescript'],
    ]) {
      const { text } = composeAnswer(context(message));
      assert.match(text, /^## Code: /, message);
      const blocks = codeBlocks(text);
      assert.equal(blocks.length, 1, message);
      assert.equal(blocks[0][0], language, message);
      assert.ok(blocks[0][1].split('\n').length >= 5, message);
    }
  });

  it('has no code block when none is asked for, but a heading and a list', () => {
    const { text } = composeAnswer(context('Plan a 3-day trip to Lisbon.'));
    assert.match(text, /^## Plan: /);
    assert.equal(codeBlocks(text).length, 0);
    assert.match(text, /^1\. /m);
  });

  it('reflects the conversation: its length, its first question, the files and the video', () => {
    const { text } = composeAnswer(
      context('And what about the second chapter?', {
        messageCount: 5,
        userMessageCount: 3,
        firstUserMessage: 'Summarize my *thesis* draft',
        attachments: [
          { key: 'u/thesis.pdf', name: 'thesis.pdf', contentType: 'application/pdf', size: 52_000 },
          {
            key: 'u/notes.txt',
            name: 'notes.txt',
            contentType: 'text/plain',
            size: 30,
            textPreview: 'Chapter two: methods\nmore',
          },
        ],
        youtubeId: 'dQw4w9WgXcQ',
      }),
    );
    // Three user messages give "3rd", and 52,000 bytes / 1024 = 50.78 gives "50.8 KB" below. Only
    // the first line of the preview is quoted.
    assert.ok(text.includes('3rd message (5 messages so far)'));
    assert.ok(text.includes('“Summarize my \\*thesis\\* draft”'), 'the first question, escaped');
    assert.ok(text.includes('`thesis.pdf` — a PDF document (application/pdf, 50.8 KB)'));
    assert.ok(text.includes('“Chapter two: methods”'));
    assert.ok(text.includes('https://www.youtube.com/watch?v=dQw4w9WgXcQ'));
  });

  it('gives the same answer to the same conversation, with two or three distinct follow-ups', () => {
    const messages = [
      'Why is the sky blue?',
      'Write a poem about rain',
      'Compare Rust vs Go',
      'hi',
    ];
    for (const message of messages) {
      const a = composeAnswer(context(message));
      assert.deepEqual(composeAnswer(context(message)), a);
      const n = a.followupQuestions.length;
      assert.ok(n >= 2 && n <= 3, message);
      // A set as large as the list proves that no question repeats.
      assert.equal(new Set(a.followupQuestions).size, n, message);
    }
  });

  it('keeps Markdown of the message from breaking the answer', () => {
    // The four backticks would open a fence if they reached the answer unescaped at the start of a
    // line.
    const { text } = composeAnswer(context('Explain ```` fences and **bold** `ticks` # heading'));
    assert.equal(codeBlocks(text).length, 0);
    assert.match(
      text,
      /“Explain \\`\\`\\`\\` fences and \\\*\\\*bold\\\*\\\* \\`ticks\\` \\# heading”/,
    );
  });
});

describe('keywords', () => {
  it('keeps the significant words in order, once each', () => {
    // "plan" is dropped as an intent word, "may" and "please" as stop words, and the second
    // "Lisbon" as a duplicate.
    assert.deepEqual(keywords('How do I plan a trip to Lisbon and Porto in May, please? Lisbon!'), [
      'trip',
      'lisbon',
      'porto',
    ]);
    assert.deepEqual(keywords('Explain C++ templates'), ['c++', 'templates']);
  });
});
