/*
 * Exercises the three catalogue checks with plain in-memory lists, so nothing is fetched or
 * mocked. The cases pair a well-formed record with broken variants, then look at both halves of
 * the result: the records that survive and the notes that say what was left out or changed.
 * Required fields decide whether an element stays at all, while a bad optional field or gradient
 * costs only that field. The note texts and their list positions are asserted too, so rewording a
 * message in the checks breaks these cases.
 */
import { brandGradient } from '@/theme/colors';

import { checkCategories, checkPrompts, checkTasks } from './catalogueRecords';

/**
 * The undeclared `extra` has to come through untouched, and the two valid colours keep the
 * gradient check from adding a note of its own.
 */
const good = { id: 1, title: 'Essay', background: ['#111', '#222'], content: 'Write', extra: 'x' };

describe('checkTasks', () => {
  // NaN has its own row because its `typeof` is "number"; only the finite check turns it away.
  it.each([
    ['null', null, 'not an object'],
    ['a text', 'Essay', 'not an object'],
    ['a list', [good], 'not an object'],
    ['without an id', { ...good, id: undefined }, 'no numeric "id"'],
    ['with a text id', { ...good, id: '1' }, 'no numeric "id"'],
    ['with an id that is not finite', { ...good, id: Number.NaN }, 'no numeric "id"'],
    ['with a number title', { ...good, title: 42 }, 'no text "title"'],
    ['without a title', { ...good, title: undefined }, 'no text "title"'],
  ])('leaves out an element %s, keeps the good one and says why', (_, bad, reason) => {
    // The bad element comes first, so the good one shows that checking goes on after a rejection,
    // and the note carries the position in the input list.
    const { records, notes } = checkTasks([bad, good]);
    expect(records).toEqual([good]);
    expect(notes.leftOut).toEqual([`tasks[0]: ${reason}`]);
  });

  // The rows fail at different points: not an array, fewer than two colours, or a member that is
  // no colour. One bad colour is enough to replace the whole gradient.
  it.each([
    ['missing', undefined],
    ['empty', []],
    ['a text', '#111'],
    ['one colour', ['#111']],
    ['not colours', [1, 2]],
    ['a broken colour', ['#111', 'not a colour!']],
  ])('replaces a background that is %s by the brand gradient', (_, background) => {
    const { records, notes } = checkTasks([{ ...good, background }]);
    expect(records).toEqual([{ ...good, background: [...brandGradient] }]);
    expect(notes.changed).toEqual([expect.stringContaining('tasks[0]: "background" replaced')]);
  });

  it.each([
    ['three hex colours', ['#111', '#222222', '#33333380']],
    ['functional and named colours', ['rgba(0, 0, 0, 0.5)', 'white']],
  ])('keeps a background of %s', (_, background) => {
    expect(checkTasks([{ ...good, background }]).records[0].background).toEqual(background);
  });

  it('drops optional fields of the wrong type and keeps the right ones', () => {
    const record = {
      ...good,
      description: 7,
      icon: '✍️',
      image: null,
      categoryId: '3',
      isFeatured: 'yes',
      noRelease: true,
      hasInitMessage: 0,
      seedQuestions: ['Who?'],
      usedCount: 'many',
    };
    const { records, notes } = checkTasks([record]);
    expect(records).toEqual([{ ...good, icon: '✍️', noRelease: true }]);
    expect(notes.leftOut).toEqual([]);
    // The seven are description, image, categoryId, isFeatured, hasInitMessage, seedQuestions (an
    // array is not accepted as an object) and usedCount.
    expect(notes.changed).toHaveLength(7);
  });

  it('keeps only the text questions of a seed-question object, in their order', () => {
    const seedQuestions = { b: 'Who?', a: 3, c: 'What?' };
    const [task] = checkTasks([{ ...good, seedQuestions }]).records;
    // Compared as entries because `toEqual` on two objects ignores the order of their keys.
    expect(Object.entries(task.seedQuestions ?? {})).toEqual([
      ['b', 'Who?'],
      ['c', 'What?'],
    ]);
  });

  it('starts a task without a text content empty, and keeps an unknown categoryId', () => {
    // 999 stays because only its type is checked; no category list is consulted.
    const [task] = checkTasks([{ ...good, content: { text: 'x' }, categoryId: 999 }]).records;
    expect(task).toEqual({ ...good, content: '', categoryId: 999 });
  });
});

describe.each([
  ['checkTasks', checkTasks, good],
  ['checkPrompts', checkPrompts, { message: 'Plan a trip', content: 'Plan a trip to Rome' }],
])('%s and the members only a conversation sets', (_, check, record) => {
  it('leaves them out of the record, whatever they hold, and says so', () => {
    // Members are removed by name, so even a plausible value such as `voice: true` goes.
    const odd = {
      messages: [null],
      chatId: 7,
      file: 'x.pdf',
      fileKey: { k: 1 },
      youtubeId: 'dQw4w9WgXcQ',
      voice: true,
      isPrompt: 'no',
      role: 'user',
    };
    const { records, notes } = check([{ ...record, ...odd }]);
    expect(records).toEqual([record]);
    expect(notes.changed).toHaveLength(Object.keys(odd).length);
    // Notes follow the order of the check's own name list, which starts with `messages`, not the
    // order of the record's keys.
    expect(notes.changed[0]).toMatch(/"messages" dropped/);
  });
});

describe('checkCategories', () => {
  it('applies the card checks: no id or title leaves out, a bad background is replaced', () => {
    const category = { id: 7, title: 'writing', background: ['#333', '#444'], colour: 'extra' };
    // The last element fails twice without being left out: 'green' is a colour but not a list, and
    // `noRelease` is not a boolean.
    const { records, notes } = checkCategories([
      category,
      { id: 8, title: 8, background: ['#333', '#444'] },
      { id: 9, title: 'coding', background: 'green', noRelease: 'soon' },
    ]);
    expect(records).toEqual([category, { id: 9, title: 'coding', background: [...brandGradient] }]);
    expect(notes.leftOut).toEqual(['categories[1]: no text "title"']);
  });
});

describe('checkPrompts', () => {
  const prompt = {
    id: 101,
    message: 'Plan a trip',
    content: 'Plan a trip to Rome',
    image: 'p.png',
  };

  it.each([
    ['null', null, 'not an object'],
    ['without a message', { ...prompt, message: undefined }, 'no text "message"'],
    ['with a number content', { ...prompt, content: 5 }, 'no text "content"'],
  ])('leaves out a prompt %s', (_, bad, reason) => {
    const { records, notes } = checkPrompts([bad, prompt]);
    expect(records).toEqual([prompt]);
    expect(notes.leftOut).toEqual([`prompts[0]: ${reason}`]);
  });

  it('drops the fields that would mean something wrong in the launch parameters', () => {
    // Unlike a task's, a prompt's `id` is optional, so 'x' is dropped and the prompt stays.
    const [checked] = checkPrompts([
      {
        ...prompt,
        id: 'x',
        image: 3,
        seedQuestions: 'city',
        isImageGenerator: 'no',
        hasInitMessage: true,
      },
    ]).records;
    expect(checked).toEqual({
      message: prompt.message,
      content: prompt.content,
      hasInitMessage: true,
    });
  });
});
