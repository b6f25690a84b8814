import * as fc from 'fast-check';

import { foldText, foldWithOrigins } from './fold';
import { createHistorySearch, type SearchableRow, type SearchHit } from './historySearch';

type Lists = Record<string, unknown>;

function searchOver(lists: Lists) {
  const readList = jest.fn((chatId: string) => lists[chatId]);
  const search = createHistorySearch({
    readList,
    yieldToHost: () => Promise.resolve(),
    now: () => 0,
  });
  return { search, readList };
}

const row = (chatId: string, name = `name of ${chatId}`, createdAt = '2024.05.17 09:05') => ({
  chatId,
  name,
  createdAt,
});

const entries = (...messages: string[]) =>
  messages.map((message, id) => ({ id, role: id % 2 ? 'user' : 'ai', message }));

const excerptText = (search: ReturnType<typeof searchOver>['search'], hit: SearchHit) => {
  const excerpt = search.excerpt(hit);
  return excerpt && `${excerpt.before}[${excerpt.match}]${excerpt.after}`;
};

describe('matching ignores case, accents and Markdown marks', () => {
  it.each<[string, string, string, string | undefined]>([
    // [what is stored, what is typed, why, the excerpt with the match in brackets]
    ['Plan a trip to Lisbon', 'LISBON', 'upper case typed', 'Plan a trip to [Lisbon]'],
    ['GRAVITY WINS', 'gravity', 'upper case stored', '[GRAVITY] WINS'],
    ['Update my résumé', 'resume', 'accents stored, none typed', 'Update my [résumé]'],
    ['Update my resume', 'RÉSUMÉ', 'accents typed, none stored', 'Update my [resume]'],
    ['Cafe\u0301 au lait', 'café', 'decomposed accent stored', '[Cafe\u0301] au lait'],
    ['Straße in Zürich', 'zurich', 'umlaut', 'Straße in [Zürich]'],
    ['Ο λόγος ΛΌΓΟΣ', 'λογος λογος', 'Greek final sigma', 'Ο [λόγος ΛΌΓΟΣ]'],
    ['the ﬁnal answer', 'final', 'ligature by compatibility', 'the [ﬁnal] answer'],
    ['Party time 🎉 tonight', '🎉 tonight', 'emoji', 'Party time [🎉 tonight]'],
    ['I ❤️ rain', 'i ❤ rain', 'emoji without its variation selector', '[I ❤️ rain]'],
    ['thumbs 👍🏽 up', '👍', 'emoji found inside its skin-tone form', 'thumbs [👍]🏽 up'],
    [
      'This is **very** important',
      'very important',
      'across bold marks',
      'This is [very important]',
    ],
    [
      'mix ~~old~~ new `code` here',
      'old new code',
      'across strike and code',
      'mix [old new code] here',
    ],
    [
      'see [the guide](https://x.test/g) now',
      'the guide now',
      'a link label',
      'see [the guide now]',
    ],
    [
      '## Day one\n- Alfama\n- Belém',
      'day one alfama belem',
      'across a heading, lines and a list',
      '[Day one Alfama Belém]',
    ],
    [
      'call snake_case here',
      'snake_case',
      'an underscore inside a word stays',
      'call [snake_case] here',
    ],
    ['  spaced\t\tout  ', 'spaced out', 'white space runs', '[spaced out]'],
  ])('%j found by %j (%s)', (stored, typed, _why, excerpt) => {
    const { search } = searchOver({ a: entries('Hello!', stored) });
    const hits = search.search([row('a')], typed);
    expect(hits).toHaveLength(1);
    expect(hits[0].by).toBe('entry');
    expect(excerptText(search, hits[0])).toBe(excerpt);
  });

  it.each<[string, string, string]>([
    ['Update my résumé', 'resumes', 'a longer word'],
    ['1️⃣ first', '1 first', 'the keycap is part of the emoji'],
    ['call snake_case here', 'snakecase', 'the underscore is no mark'],
    ['two\nlines', 'twolines', 'a line break reads as a space'],
  ])('%j is not found by %j (%s)', (stored, typed) => {
    const { search } = searchOver({ a: entries('Hello!', stored) });
    expect(search.search([row('a')], typed)).toEqual([]);
  });

  it('folds a text the same way a character at a time as in one pass', () => {
    const pieces = fc.constantFrom(
      'a',
      'Z',
      ' ',
      'é',
      'e\u0301',
      'ﬁ',
      'Σ',
      'ς',
      'İ',
      'ß',
      '❤️',
      '👍🏽',
      '1️⃣',
      '\u0301',
      'क्षि',
      '한',
      'Å',
      '\u00a0',
      '🇵🇹',
      'Ǆ',
      'ẞ',
    );
    const texts = fc.oneof(
      fc.string(),
      fc.array(pieces).map((parts) => parts.join('')),
    );
    fc.assert(
      fc.property(texts, (text) => {
        const { folded, starts, ends } = foldWithOrigins(text);
        expect(folded).toBe(foldText(text));
        expect(starts).toHaveLength(folded.length);
        starts.forEach((start, i) => expect(start).toBeLessThan(ends[i]));
      }),
    );
  });
});

describe('the history search', () => {
  const lists: Lists = {
    a: entries('Hello!', 'Plan a trip to Lisbon', 'Day one: **Alfama**.'),
    b: entries('Hello!', 'Write a haiku about rain', 'Soft rain on the roof'),
    c: entries('Hello!', 'Explain black holes', 'Gravity wins over rain.'),
  };
  const rows = [row('b', 'Write a haiku'), row('c', 'Explain black holes'), row('a', 'Lisbon')];

  it('keeps the rows order, and a row found by its name has no excerpt', () => {
    const { search } = searchOver(lists);
    const hits = search.search(rows, 'rain');
    expect(hits.map((hit) => [hit.row.chatId, hit.by])).toEqual([
      ['b', 'entry'],
      ['c', 'entry'],
    ]);
    const byName = search.search(rows, 'lisbon');
    expect(byName.map((hit) => [hit.row.chatId, hit.by])).toEqual([['a', 'name']]);
    expect(search.excerpt(byName[0])).toBeUndefined();
  });

  it('shows the first matching entry of a conversation', () => {
    const { search } = searchOver({ a: entries('about a cat', 'a dog', 'another cat') });
    const [hit] = search.search([row('a')], 'cat');
    expect(hit).toMatchObject({ by: 'entry', entry: 0 });
    expect(excerptText(search, hit)).toBe('about a [cat]');
  });

  it('an empty or blank query lists every row', () => {
    const { search } = searchOver(lists);
    expect(search.search(rows, '   ').map((hit) => hit.row)).toEqual(rows);
  });

  it('a longer query after a shorter one finds what a fresh search finds', () => {
    const { search } = searchOver(lists);
    const typed = ['r', 'ro', 'roo', 'roof', 'roo', 'r', 'ra', 'rai', 'rain'];
    const results = typed.map((query) => search.search(rows, query).map((hit) => hit.row.chatId));
    const fresh = typed.map((query) =>
      searchOver(lists)
        .search.search(rows, query)
        .map((hit) => hit.row.chatId),
    );
    expect(results).toEqual(fresh);
    expect(results[3]).toEqual(['b']);
    expect(results[8]).toEqual(['b', 'c']);
  });

  it.each<[string, () => unknown]>([
    ['missing', () => undefined],
    ['not a list', () => ({ message: 'rain' })],
    ['a list of odd things', () => [null, 7, 'rain', { role: 'ai' }, { message: 12 }]],
    [
      'unreadable',
      () => {
        throw new SyntaxError('Unexpected token');
      },
    ],
  ])('a conversation whose list is %s is found by its name only', (_, readList) => {
    const search = createHistorySearch({
      readList,
      yieldToHost: () => Promise.resolve(),
      now: () => 0,
    });
    const broken = [row('x', 'Rainy day plans')];
    expect(search.search(broken, 'rain').map((hit) => hit.by)).toEqual(['name']);
    expect(search.search(broken, 'plans x')).toEqual([]);
  });

  it('finds the entries that have a text when others in the list have none', () => {
    const { search } = searchOver({ a: [{ id: 0, role: 'ai' }, null, ...entries('rain')] });
    expect(search.search([row('a')], 'rain')).toHaveLength(1);
  });

  it('reads each list once, and again when the conversation was saved since', () => {
    const stored: Lists = { ...lists };
    const { search, readList } = searchOver(stored);
    search.search(rows, 'rain');
    search.search(rows, 'gravity');
    expect(readList).toHaveBeenCalledTimes(3);
    stored.c = entries('Hello!', 'Explain black holes', 'Light bends.');
    expect(search.search(rows, 'light')).toEqual([]);
    const saved = [rows[0], row('c', 'Explain black holes', '2024.05.18 10:00'), rows[2]];
    expect(search.search(saved, 'light').map((hit) => hit.row.chatId)).toEqual(['c']);
    expect(readList).toHaveBeenCalledTimes(4);
  });

  it('cuts a long entry around the match, starting on a word', () => {
    const long = `${'lorem ipsum dolor '.repeat(20)}the Zéphyrine answer ${'sit amet '.repeat(40)}`;
    const { search } = searchOver({ a: entries(long) });
    const [hit] = search.search([row('a')], 'zephyrine');
    const excerpt = search.excerpt(hit);
    expect(excerpt?.match).toBe('Zéphyrine');
    expect(excerpt?.before).toMatch(/^…(lorem|ipsum|dolor) /);
    expect(excerpt?.before.length).toBeLessThanOrEqual(26);
    expect(excerpt?.after.endsWith('…')).toBe(true);
  });

  it('builds the index in slices, giving the thread back between them', async () => {
    let clock = 0;
    const yieldToHost = jest.fn(async () => {});
    const readList = jest.fn((chatId: string) => {
      clock += 4;
      return lists[chatId];
    });
    const search = createHistorySearch({ readList, yieldToHost, now: () => clock });
    await search.prepare(rows);
    expect(readList).toHaveBeenCalledTimes(3);
    expect(yieldToHost).toHaveBeenCalledTimes(1);
    search.search(rows, 'rain');
    expect(readList).toHaveBeenCalledTimes(3);
  });

  it('a newer build stops an older one', async () => {
    const waiting: (() => void)[] = [];
    const release = () => waiting.splice(0).forEach((resolve) => resolve());
    let clock = 0;
    const readList = jest.fn((chatId: string) => {
      clock += 10;
      return lists[chatId];
    });
    const search = createHistorySearch({
      readList,
      yieldToHost: () => new Promise<void>((resolve) => waiting.push(resolve)),
      now: () => clock,
    });
    const first = search.prepare(rows);
    expect(readList).toHaveBeenCalledTimes(1);
    const onlyA: SearchableRow[] = [rows[2]];
    const second = search.prepare(onlyA);
    release();
    await Promise.all([first, second]);
    // The first build read "b" and stopped; the second read "a".
    expect(readList.mock.calls.map(([chatId]) => chatId)).toEqual(['b', 'a']);
  });
});
