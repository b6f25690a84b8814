/*
 * Checks the history search at three levels: how text folds, how a folded match leads back to the
 * stored characters, and how the index is built, reused and refreshed. The folding tests call the
 * fold functions directly, some on random texts. The others run a real search over in-memory
 * lists, with fake ports that count reads and decodes and stand in for the clock and the host. Two
 * things drive the refresh tests: the stored text, which a test may swap between searches, and the
 * identity of the rows array, since a new array makes the search compare each text again.
 */
import * as fc from 'fast-check';

import { MAY_HOLD_MARKS, foldForIndex, foldText, foldWithOrigins, sourceSpan } from './fold';
import { createHistorySearch, type SearchableRow, type SearchHit } from './historySearch';

/**
 * Chat id to stored list. The values are unknown so that a test can also store malformed entries.
 */
type Lists = Record<string, unknown>;

/** A search over lists stored as JSON texts, as the app stores them. */
function searchOver(lists: Lists) {
  // The list is looked up and stringified on each call, so a test that replaces an entry of
  // `lists` changes what the next read returns.
  const readText = jest.fn((chatId: string) =>
    lists[chatId] === undefined ? undefined : JSON.stringify(lists[chatId]),
  );
  const decodeList = jest.fn((text: string): unknown => JSON.parse(text));
  const search = createHistorySearch({
    readText,
    decodeList,
    // With the clock fixed at 0 no slice ever reaches its limit, so a `prepare` on this search
    // never calls `yieldToHost`. Tests about slicing build their own search with a moving clock.
    yieldToHost: () => Promise.resolve(),
    now: () => 0,
  });
  return { search, readText, decodeList };
}

/**
 * The default name must not hold the query of a test that expects an entry hit, because the name
 * is tried first and a name hit has no excerpt.
 */
const row = (chatId: string, name = `name of ${chatId}`) => ({ chatId, name });

const entries = (...messages: string[]) =>
  messages.map((message, id) => ({ id, role: id % 2 ? 'user' : 'ai', message }));

const excerptText = (search: ReturnType<typeof searchOver>['search'], hit: SearchHit) => {
  // Undefined passes through unchanged, so a hit without an excerpt stays distinct from one with
  // empty parts.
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
    ['Meet in Łódź tonight', 'lodz', 'a stroke that does not decompose', 'Meet in [Łódź] tonight'],
    ['Meet in lodz tonight', 'ŁÓDŹ', 'the stroke typed', 'Meet in [lodz] tonight'],
    ['Hauptstraße 5', 'hauptstrasse', 'the sharp s as two letters', '[Hauptstraße] 5'],
    ['HAUPTSTRASSE 5', 'Hauptstraße', 'the sharp s typed', '[HAUPTSTRASSE] 5'],
    ['GROẞE FRAGE', 'grosse', 'the capital sharp s', '[GROẞE] FRAGE'],
    [
      'Große Straße und Łódź',
      'und lodz',
      'a match after letters that fold longer',
      'Große Straße [und Łódź]',
    ],
    ['Die Straße', 'stras', 'part of a folded letter shows the letter', 'Die [Straß]e'],
    ['Ørsted and Æsir', 'orsted and aesir', 'o with a stroke, ae', '[Ørsted and Æsir]'],
    ['Œuvre de Þór', 'oeuvre de thor', 'oe, thorn', '[Œuvre de Þór]'],
    [
      'Đorđe in Diyarbakır',
      'dorde in diyarbakir',
      'd with a stroke, dotless i',
      '[Đorđe in Diyarbakır]',
    ],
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
    // The greeting puts the tested text second, so the match position has to be made relative to
    // its entry. For 'LISBON' the body is "hello!", a new line, then the text: the match is at 22,
    // the entry begins at 7, and the start within the entry is 15.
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
    // The name "name of a" holds none of these queries either, so an empty result speaks for the
    // entry text alone.
    const { search } = searchOver({ a: entries('Hello!', stored) });
    expect(search.search([row('a')], typed)).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['ł', 'Ł', 'l'],
    ['ø', 'Ø', 'o'],
    ['ß', 'ẞ', 'ss'],
    ['æ', 'Æ', 'ae'],
    ['œ', 'Œ', 'oe'],
    ['đ', 'Đ', 'd'],
    ['ð', 'Ð', 'd'],
    ['þ', 'Þ', 'th'],
    ['ı', 'I', 'i'],
  ])('%s and %s fold to %s', (lower, upper, folded) => {
    expect(foldText(`x${lower}y`)).toBe(`x${folded}y`);
    expect(foldText(`X${upper}Y`)).toBe(`x${folded}y`);
    // `foldWithOrigins` is checked as well as `foldText`, because excerpts depend on both giving
    // the same folded text.
    expect(foldWithOrigins(`é${upper}`).folded).toBe(`e${folded}`);
  });

  it('the quick check for marks beyond the common ones covers every non-spacing mark', () => {
    const missed: string[] = [];
    // The loop starts right after the common combining marks, U+0300 to U+036F, and visits every
    // later single-unit code point.
    for (let point = 0x370; point < 0x10000; point += 1) {
      const character = String.fromCharCode(point);
      // Only one direction matters: a mark the quick check misses would stay in the folded text,
      // while a match on some other character merely costs the full search.
      if (/\p{Mn}/u.test(character) && !MAY_HOLD_MARKS.test(character)) {
        missed.push(point.toString(16));
      }
    }
    expect(missed).toEqual([]);
    // Outside the basic plane every text takes the full search for marks.
    expect(foldText('a\u{1D167}b\u{E0100}')).toBe('ab');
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
      'Łó',
      'Ø',
      'æ',
      'Œ',
      'đ',
      'Þ',
      'ı',
    );
    // The plain strings cover ordinary characters, and the joined pieces cover those that fold to
    // more, fewer or different units.
    const texts = fc.oneof(
      fc.string(),
      fc.array(pieces).map((parts) => parts.join('')),
    );
    fc.assert(
      fc.property(texts, (text) => {
        // `starts` and `ends` run parallel to `folded`: entry i gives the source range that folded
        // unit i came from.
        const { folded, starts, ends } = foldWithOrigins(text);
        expect(folded).toBe(foldText(text));
        expect(starts).toHaveLength(folded.length);
        // Each folded unit must cover at least one source unit, or a match on it would show
        // nothing. For 'ß', folded to 'ss', the first s already spans the whole letter from 0 to
        // 1. A missing entry in `ends` fails here too.
        starts.forEach((start, i) => expect(start).toBeLessThan(ends[i]));
      }),
    );
  });
});

describe('the index maps a match back to the text', () => {
  const pieces = fc.constantFrom(
    'a',
    'Z',
    ' ',
    'é',
    'e\u0301\u0323',
    'ﬁ',
    'Σ',
    'İ',
    'ß',
    'ẞ',
    'Łódź',
    'Æ',
    'þ',
    '❤️',
    '👍🏽',
    'क्षि',
    '한',
    '🇵🇹',
  );
  // Texts of up to 700 pieces allow matches far from the start, where the lookup has to rely on a
  // later anchor.
  const texts = fc.oneof(
    fc.string({ maxLength: 700 }),
    fc.array(pieces, { maxLength: 700 }).map((parts) => parts.join('')),
  );

  it('from the anchor before it, to the same characters as folding from the start', () => {
    fc.assert(
      fc.property(texts, fc.nat(), fc.nat(), (text, a, b) => {
        const indexed = foldForIndex(text);
        expect(indexed.folded).toBe(foldText(text));
        const whole = foldWithOrigins(text);
        // An empty folded text has no range to pick, and the remainder by 0 below would give NaN.
        if (whole.folded.length === 0) return;
        const start = a % whole.folded.length;
        // Turns two arbitrary numbers into a valid, non-empty range with an exclusive end. With a
        // folded length of 5, a = 7 and b = 9, start is 2 and end is 2 + 1 + 9 % 3 = 3.
        const end = start + 1 + (b % (whole.folded.length - start));
        // `end` is exclusive, so the source range closes where the last matched unit, `end - 1`,
        // ends.
        expect(sourceSpan(text, indexed.anchors, start, end)).toEqual({
          from: whole.starts[start],
          to: whole.ends[end - 1],
        });
      }),
    );
  });

  it('a match near the end of a long accented entry shows the characters it matched', () => {
    // Each repeat is 26 characters long but folds to 27 because of the 'ß'. After 1200 repeats
    // 'then' sits at 31204 in the text and at 32404 in the folded form, so an unmapped position
    // would cut the excerpt far off.
    const long = `${'Crème brûlée à la Straße, '.repeat(1200)}and then Łódź at last`;
    const { search } = searchOver({ a: entries(long) });
    const [hit] = search.search([row('a')], 'then lodz');
    // The 24 characters of context begin exactly at 'brûlée', so the cut needs no shift to a word.
    // The text ends within the context after the match, hence no closing ellipsis.
    expect(search.excerpt(hit)).toEqual({
      before: '…brûlée à la Straße, and ',
      match: 'then Łódź',
      after: ' at last',
    });
  });
});

describe('the history search', () => {
  const lists: Lists = {
    a: entries('Hello!', 'Plan a trip to Lisbon', 'Day one: **Alfama**.'),
    b: entries('Hello!', 'Write a haiku about rain', 'Soft rain on the roof'),
    c: entries('Hello!', 'Explain black holes', 'Gravity wins over rain.'),
  };
  // The order b, c, a differs from the key order of `lists`, so results in this order can only
  // come from the rows.
  const rows = [row('b', 'Write a haiku'), row('c', 'Explain black holes'), row('a', 'Lisbon')];

  it('keeps the rows order, and a row found by its name has no excerpt', () => {
    const { search } = searchOver(lists);
    const hits = search.search(rows, 'rain');
    expect(hits.map((hit) => [hit.row.chatId, hit.by])).toEqual([
      ['b', 'entry'],
      ['c', 'entry'],
    ]);
    // Conversation a holds the word in its name and in its second entry. The name wins, and one
    // conversation gives one hit.
    const byName = search.search(rows, 'lisbon');
    expect(byName.map((hit) => [hit.row.chatId, hit.by])).toEqual([['a', 'name']]);
    expect(search.excerpt(byName[0])).toBeUndefined();
  });

  it('shows the first matching entry of a conversation', () => {
    // Both the first and the last entry match; the search takes the earliest position in the
    // joined body, which lies in entry 0.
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
    // Growing from 'r' to 'roof' narrows the previous hits. Going back to 'roo' does not extend
    // 'roof', so all rows must be looked through again, or conversations dropped earlier would
    // stay lost. 'ra' then narrows from 'r'.
    const typed = ['r', 'ro', 'roo', 'roof', 'roo', 'r', 'ra', 'rai', 'rain'];
    // The same `rows` array is passed each time; with a new array the search would not reuse its
    // last hits.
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

  // Takes the raw text rather than a value, so a case can store JSON that is cut short or is no
  // list.
  const storedAs = (text: string | undefined) => ({
    readText: () => text,
    decodeList: (stored: string): unknown => JSON.parse(stored),
  });
  it.each<[string, Pick<Parameters<typeof createHistorySearch>[0], 'readText' | 'decodeList'>]>([
    ['missing', storedAs(undefined)],
    ['not a list', storedAs('{"message":"rain"}')],
    ['a list of odd things', storedAs('[null,7,"rain",{"role":"ai"},{"message":12}]')],
    ['unreadable', storedAs('[{"role":"ai","message":"rain"')],
    [
      'in a store that fails',
      {
        // The error must not leave `search`: it is caught and treated like a missing list.
        readText: () => {
          throw new Error('store failed');
        },
        decodeList: (stored: string): unknown => JSON.parse(stored),
      },
    ],
  ])('a conversation whose list is %s is found by its name only', (_, source) => {
    const search = createHistorySearch({
      ...source,
      yieldToHost: () => Promise.resolve(),
      now: () => 0,
    });
    const broken = [row('x', 'Rainy day plans')];
    expect(search.search(broken, 'rain').map((hit) => hit.by)).toEqual(['name']);
    // The query would match only if the name were searched joined to the chat id 'x'.
    expect(search.search(broken, 'plans x')).toEqual([]);
  });

  it('finds the entries that have a text when others in the list have none', () => {
    // The entries without a text are left out of the index, so 'rain' is entry 0 there although it
    // is third in the stored list.
    const { search } = searchOver({ a: [{ id: 0, role: 'ai' }, null, ...entries('rain')] });
    expect(search.search([row('a')], 'rain')).toHaveLength(1);
  });

  it('cuts a long entry around the match, starting on a word', () => {
    const long = `${'lorem ipsum dolor '.repeat(20)}the Zéphyrine answer ${'sit amet '.repeat(40)}`;
    const { search } = searchOver({ a: entries(long) });
    const [hit] = search.search([row('a')], 'zephyrine');
    const excerpt = search.excerpt(hit);
    expect(excerpt?.match).toBe('Zéphyrine');
    // The match starts at 364, so the cut falls at 340, inside a 'dolor'. It moves on to 342, the
    // start of the next 'lorem'.
    expect(excerpt?.before).toMatch(/^…(lorem|ipsum|dolor) /);
    // At most 24 characters of context plus the ellipsis; here it is 22 plus 1.
    expect(excerpt?.before.length).toBeLessThanOrEqual(26);
    expect(excerpt?.after.endsWith('…')).toBe(true);
  });

  it('builds the index in slices, giving the thread back between them', async () => {
    let clock = 0;
    const yieldToHost = jest.fn(async () => {});
    const { readText, decodeList } = searchOver(lists);
    const search = createHistorySearch({
      readText: (chatId) => {
        // Each read costs 4 ms against a slice of 6. The clock shows 8 after the second row, which
        // yields and starts a new slice; the third row adds only 4, so there is a single yield.
        clock += 4;
        return readText(chatId);
      },
      decodeList,
      yieldToHost,
      now: () => clock,
    });
    await search.prepare(rows);
    expect(readText).toHaveBeenCalledTimes(3);
    expect(yieldToHost).toHaveBeenCalledTimes(1);
    // The same array was already checked by `prepare`, so the search trusts the index and reads
    // nothing.
    search.search(rows, 'rain');
    expect(readText).toHaveBeenCalledTimes(3);
  });

  it('a newer build stops an older one', async () => {
    const waiting: (() => void)[] = [];
    // Empties the queue while resolving it, so each waiting build is let go once.
    const release = () => waiting.splice(0).forEach((resolve) => resolve());
    let clock = 0;
    const { readText, decodeList } = searchOver(lists);
    const search = createHistorySearch({
      readText: (chatId) => {
        // One read already exceeds a slice, so a build pauses after every row.
        clock += 10;
        return readText(chatId);
      },
      decodeList,
      yieldToHost: () => new Promise<void>((resolve) => waiting.push(resolve)),
      now: () => clock,
    });
    const first = search.prepare(rows);
    // `prepare` runs synchronously up to its first pause, so "b" is read before the call returns.
    expect(readText).toHaveBeenCalledTimes(1);
    const onlyA: SearchableRow[] = [rows[2]];
    const second = search.prepare(onlyA);
    // Both builds are waiting now. The first wakes, sees that a newer one has begun and returns
    // before reading "c".
    release();
    await Promise.all([first, second]);
    // The first build read "b" and stopped; the second read "a".
    expect(readText.mock.calls.map(([chatId]) => chatId)).toEqual(['b', 'a']);
  });
});

describe('the index follows the stored text', () => {
  const question = 'Explain black holes';
  const listWith = (answer: string) => entries('Hello!', question, answer);
  // The rows as the history loads them: the same name and minute before and after a change.
  const loadRows = () => [row('a', 'Plan a trip'), row('c', question)];

  // In the last case the old and new answers have the same length, so comparing lengths would not
  // notice the change.
  it.each<[string, string, unknown[], boolean]>([
    // [what changed, the answer before, the list after, whether the old answer is gone]
    [
      'an answer asked again',
      'Gravity wins over light.',
      listWith('Light bends around them.'),
      true,
    ],
    [
      'a chip sent again',
      'Gravity wins over light.',
      [
        ...listWith('Gravity wins over light.'),
        { id: 3, role: 'user', message: question },
        { id: 4, role: 'ai', message: 'Light bends around them.' },
      ],
      false,
    ],
    [
      'one letter of the answer',
      'Night bends around them.',
      listWith('Light bends around them.'),
      true,
    ],
  ])('after %s within the same minute, the new text is found on return', (_, old, after, gone) => {
    const stored: Lists = { a: listWith('Day one: Alfama.'), c: listWith(old) };
    const { search } = searchOver(stored);
    // Gives 'Gravity wins' or 'Night bends ', words that the new answer does not hold.
    const oldWords = old.slice(0, 12);
    expect(search.search(loadRows(), oldWords).map((hit) => hit.row.chatId)).toEqual(['c']);

    stored.c = after;
    // A new array, as on a return to the screen, is what makes the search read the stored texts
    // again.
    const again = loadRows();
    expect(search.search(again, 'light bends').map((hit) => hit.row.chatId)).toEqual(['c']);
    // When the chip is sent again the old answer stays in the list, and the conversation is still
    // found once.
    expect(search.search(again, oldWords)).toHaveLength(gone ? 0 : 1);
    const [hit] = search.search(again, 'bends');
    expect(excerptText(search, hit)).toBe('Light [bends] around them.');
  });

  it('folds a list only when its text changed, reading each once per load of the rows', () => {
    const stored: Lists = { a: listWith('Day one: Alfama.'), c: listWith('Gravity wins.') };
    const { search, readText, decodeList } = searchOver(stored);
    const first = loadRows();
    search.search(first, 'g');
    search.search(first, 'gr');
    // 'alfama' does not extend 'gr', so every row is looked through again, yet without another
    // read.
    search.search(first, 'alfama');
    expect(readText).toHaveBeenCalledTimes(2);
    expect(decodeList).toHaveBeenCalledTimes(2);

    stored.c = listWith('Light bends.');
    const again = loadRows();
    expect(search.search(again, 'light').map((hit) => hit.row.chatId)).toEqual(['c']);
    // Two more reads, one per row: a text has to be read to learn whether it changed.
    expect(readText).toHaveBeenCalledTimes(4);
    // Only the changed one is decoded and folded again.
    expect(decodeList).toHaveBeenCalledTimes(3);
  });

  it('a background build checks each text again, so a search after it reads nothing', async () => {
    const stored: Lists = { a: listWith('Day one: Alfama.'), c: listWith('Gravity wins.') };
    const { search, readText } = searchOver(stored);
    await search.prepare(loadRows());
    stored.c = listWith('Light bends.');
    const again = loadRows();
    await search.prepare(again);
    // Two rows in each of two builds; the second cannot skip the unchanged one.
    expect(readText).toHaveBeenCalledTimes(4);
    expect(search.search(again, 'light').map((hit) => hit.row.chatId)).toEqual(['c']);
    // The rebuilt document replaces the old one whole, so words of the former answer no longer
    // match.
    expect(search.search(again, 'gravity')).toEqual([]);
    expect(readText).toHaveBeenCalledTimes(4);
  });
});
