/*
 * Follows a backup all the way: conversations become one JSON text, the text is checked and read,
 * its conversations are merged with the device's, and the result is written or undone. In the
 * store, `chatKeys` holds the index from chat id to entry, and each message list lies under its
 * chat id as a key of its own. `device` fills such a store, `portsFor` puts the ports over it, and
 * `validBackup` makes a file text in which a test spoils single members. Reading and merging are
 * tested by themselves first, then through the two actions, where the toast, the returned boolean
 * and the store's snapshot tell the outcome.
 */
import type { ChatMessage } from '@/state/conversationRecords';
import { readMarks } from '@/state/conversationMarks';
import { pinConversation, renameConversation, saveConversation } from '@/state/savedConversations';
import {
  createMemoryKeyValueStore,
  type MemoryKeyValueStore,
} from '@/platform/testing/memoryKeyValueStore';

import { BACKUP_TEXTS, backUpConversations, restoreConversations } from './backupActions';
import { MAX_BACKUP_BYTES, backupFileName } from './backupFormat';
import { createBackup } from './createBackup';
import { mergeBackup } from './mergeBackup';
import type { BackupPorts } from './ports';
import { REFUSALS, readBackup, type BackupConversation } from './readBackup';

/**
 * Store keys that do not belong to a conversation. As lists are stored directly under their chat
 * id, a file with a chat called `fontSize` would otherwise overwrite that setting.
 */
const RESERVED = new Set(['chatKeys', 'fontSize', 'recentTasks']);

/**
 * Greeting, question and answer, with ids equal to their places, so the answer is at `[2]`. The
 * answer also carries optional fields, which makes a round trip cover more than role and text.
 */
const list = (question: string, answer: string, chatId: string): ChatMessage[] => [
  { id: 0, role: 'ai', message: 'Hello! How can I assist you today?', init: true },
  { id: 1, role: 'user', message: question },
  {
    id: 2,
    role: 'ai',
    message: answer,
    chatId,
    followupQuestions: ['Give me more details'],
    payload: { message: question, chatId },
    isImageGenerator: false,
  },
];

/** A device with three saved conversations, one of them with quotes, new lines and emoji. */
function device(): MemoryKeyValueStore {
  // The order a, b, c matters: later tests compare the index's keys in sequence, and an object
  // keeps such string keys in the order they were added.
  const index = {
    a: { name: 'Plan a trip to Lisbon', createdAt: '2023.11.02 08:15' },
    b: { name: 'Say "hi"\nПривет 🎉', createdAt: '2024.05.17 09:05' },
    c: { name: 'Explain black holes', createdAt: '2024.05.17 09:05' },
  };
  // `fontSize` stands for the settings that share the store with the conversations; it must not
  // end up in a backup or be touched by a restore.
  return createMemoryKeyValueStore({
    chatKeys: JSON.stringify(index),
    fontSize: 'large',
    a: JSON.stringify(list('Plan a trip to Lisbon', 'Day one: **Alfama**.', 'a')),
    b: JSON.stringify(list('Say "hi"\nПривет 🎉', 'Hi \\o/ \u2028', 'b')),
    c: JSON.stringify(list('Explain black holes', 'Gravity wins.', 'c')),
  });
}

/**
 * `file` is what the picker will return; leaving it out plays a picker closed without a choice.
 * `saved` collects the files written, and `readText` is returned so that a test can see whether
 * the file was opened at all.
 */
function portsFor(store: MemoryKeyValueStore, file?: { text: string; size?: number }) {
  // A store without an index reads as an empty one, so a new device needs no special case.
  const readIndex = () =>
    JSON.parse(store.getString('chatKeys') ?? '{}') as Record<string, unknown>;
  const saved: { name: string; mimeType: string; text: string }[] = [];
  const readText = jest.fn(async () => file?.text ?? '');
  const ports = {
    readIndex,
    // Hands over the raw text, unparsed, so a damaged list reaches the backup code just as it is
    // stored.
    readListText: (chatId: string) => store.getString(chatId),
    writeList: jest.fn((chatId: string, text: string) => store.set(chatId, text)),
    removeList: jest.fn((chatId: string) => store.remove(chatId)),
    writeIndex: jest.fn((index: Record<string, unknown>) =>
      store.set('chatKeys', JSON.stringify(index)),
    ),
    reservedKeys: RESERVED,
    // Months count from zero, so this is 17 May 2024 in local time, the date expected in the file
    // name.
    now: () => new Date(2024, 4, 17, 9, 5),
    saveTextFile: jest.fn(async (f: { name: string; mimeType: string; text: string }) => {
      saved.push(f);
      return 'downloaded' as const;
    }),
    pickFile: jest.fn(async () =>
      file ? { name: 'backup.json', size: file.size, readText } : undefined,
    ),
    showToast: jest.fn(),
    log: jest.fn(),
  } satisfies BackupPorts;
  return { ports, saved, readText };
}

/**
 * A backup with one conversation, `a`. Overrides come last and replace whole members; one set to
 * undefined disappears, because JSON.stringify leaves it out, which is how the rows for missing
 * members are made.
 */
const validBackup = (overrides: Record<string, unknown> = {}) =>
  JSON.stringify({
    format: 'lumivox-backup',
    version: 1,
    exportedAt: '2024-05-17T07:05:00.000Z',
    index: { a: { name: 'Plan a trip', createdAt: '2024.01.01 10:00' } },
    lists: { a: list('Plan a trip', 'Sure.', 'a') },
    ...overrides,
  });

describe('reading a backup file', () => {
  // Apart from the two rows with a text of their own, each row spoils one member of a valid
  // backup, so the reason can come from that member alone. The version given as the text '1' shows
  // that the comparison does not convert types.
  it.each<[string, string, string]>([
    ['not JSON', '{"format": "lumivox-backup", ', REFUSALS.notJson],
    ['JSON that is no object', '[1, 2]', REFUSALS.notBackup],
    ['another format', validBackup({ format: 'other-app' }), REFUSALS.notBackup],
    ['a wrong version', validBackup({ version: 2 }), REFUSALS.unknownVersion],
    ['the version as a text', validBackup({ version: '1' }), REFUSALS.unknownVersion],
    ['no version', validBackup({ version: undefined }), REFUSALS.unknownVersion],
    ['a missing index', validBackup({ index: undefined }), REFUSALS.noIndex],
    ['an index that is a list', validBackup({ index: [] }), REFUSALS.noIndex],
    ['missing lists', validBackup({ lists: undefined }), REFUSALS.noLists],
    [
      'a list that is not an array',
      validBackup({ lists: { a: { 0: 'x' } } }),
      REFUSALS.listNotArray,
    ],
    ['a list that is a text', validBackup({ lists: { a: '[]' } }), REFUSALS.listNotArray],
  ])('refuses %s', (_, text, reason) => {
    expect(readBackup(text, { reservedKeys: RESERVED })).toEqual({ ok: false, reason });
  });

  it('refuses a file of 50 MB and one byte by its size, and by its text', () => {
    const text = validBackup();
    // The text is small and valid, so the refusal can come just from the size passed in beside it.
    expect(readBackup(text, { byteLength: MAX_BACKUP_BYTES + 1, reservedKeys: RESERVED })).toEqual({
      ok: false,
      reason: REFUSALS.tooLarge,
    });
    // The limit itself is still allowed; the refusal starts one byte above it.
    expect(readBackup(text, { byteLength: MAX_BACKUP_BYTES, reservedKeys: RESERVED }).ok).toBe(
      true,
    );
    // The text itself, padded with white space (valid JSON) to one byte over, two-byte
    // characters among it so that its length alone does not settle it.
    const prefix = `${text.slice(0, -1)},"pad":"${'é'.repeat(1000)}"`;
    // The closing brace takes the last byte, hence the second `- 1`. Each of the 1000 `é` is two
    // bytes in UTF-8 but one character, so `over` has 1000 fewer characters than bytes and would
    // pass a check of its length.
    const spaces = MAX_BACKUP_BYTES + 1 - Buffer.byteLength(prefix) - 1;
    const over = `${prefix}${' '.repeat(spaces)}}`;
    const exact = `${prefix}${' '.repeat(spaces - 1)}}`;
    // Checks the padding sum itself, so that a mistake in it cannot pass for a result of the
    // reader.
    expect(Buffer.byteLength(over)).toBe(MAX_BACKUP_BYTES + 1);
    expect(Buffer.byteLength(exact)).toBe(MAX_BACKUP_BYTES);
    expect(readBackup(over, { reservedKeys: RESERVED })).toEqual({
      ok: false,
      reason: REFUSALS.tooLarge,
    });
    expect(readBackup(exact, { reservedKeys: RESERVED }).ok).toBe(true);
  });

  it('skips and counts what cannot be restored, keeping the rest in the index order', () => {
    // Ten index entries, two of them good. The eight others fail by a reserved key (`fontSize`,
    // `chatKeys`), an empty id, a missing name, an unreadable time, a missing list, an entry with
    // an unknown role, or an index value that is no object. The list `unlisted`, which has no
    // index entry, is the ninth skipped.
    const text = validBackup({
      index: {
        z: { name: 'Last', createdAt: '2024.01.03 10:00' },
        fontSize: { name: 'A stored setting', createdAt: '2024.01.01 10:00' },
        chatKeys: { name: 'The index itself', createdAt: '2024.01.01 10:00' },
        '': { name: 'No id', createdAt: '2024.01.01 10:00' },
        noName: { createdAt: '2024.01.01 10:00' },
        badTime: { name: 'x', createdAt: 'yesterday' },
        noList: { name: 'x', createdAt: '2024.01.01 10:00' },
        badEntry: { name: 'x', createdAt: '2024.01.01 10:00' },
        notObject: 'x',
        ['__proto__']: { name: 'Odd id', createdAt: '2024.01.02 10:00' },
      },
      lists: {
        z: list('Last', 'ok', 'z'),
        fontSize: [],
        chatKeys: [],
        '': [],
        noName: [],
        badTime: [],
        badEntry: [{ id: 0, role: 'robot', message: 'x' }],
        notObject: [],
        ['__proto__']: list('Odd id', 'ok', '__proto__'),
        unlisted: [],
      },
    });
    // A computed "__proto__" is an own member, as JSON.parse makes it from a file.
    const result = readBackup(text, { reservedKeys: RESERVED });
    // Narrows the result to its successful form for the lines below, and names the reason should
    // the whole file be refused.
    if (!result.ok) throw new Error(result.reason);
    // `z` was saved later than `__proto__` yet comes first, so the file's order counts and not the
    // time. The odd id must survive as ordinary data: plain assignment under that key sets an
    // object's prototype and adds no member.
    expect(result.conversations.map((c) => c.chatId)).toEqual(['z', '__proto__']);
    expect(result.skipped).toBe(9);
  });
});

describe('merging a backup', () => {
  // Names and messages say "backup", those of the device index say "device", so the merged result
  // shows which copy won.
  const conversation = (chatId: string, createdAt: string): BackupConversation => ({
    chatId,
    entry: { name: `backup ${chatId}`, createdAt },
    list: list(`backup ${chatId}`, 'from the backup', chatId),
  });
  // The `odd` value is not an entry at all; a merge has to carry it over untouched, since dropping
  // it would lose something the device had.
  const deviceIndex = {
    older: { name: 'device older', createdAt: '2024.01.01 10:00' },
    newer: { name: 'device newer', createdAt: '2024.03.01 10:00' },
    same: { name: 'device same', createdAt: '2024.02.01 10:00' },
    odd: 'kept as it is',
  };

  it('adds what is missing, keeps the later copy, and loses nothing of the device', () => {
    // Against the device, `older` is later in the backup (February over January) and replaces it,
    // `newer` is earlier (February under March) and does not, `same` ties and the device keeps its
    // copy, and `fresh` is unknown and is added.
    const plan = mergeBackup(deviceIndex, [
      conversation('older', '2024.02.01 10:00'),
      conversation('newer', '2024.02.01 10:00'),
      conversation('same', '2024.02.01 10:00'),
      conversation('fresh', '2023.01.01 10:00'),
    ]);
    expect(plan.added).toBe(1);
    expect(plan.updated).toBe(1);
    // Lists are planned for writing just for the two conversations taken from the backup, so the
    // lists of `newer` and `same` are not rewritten.
    expect(plan.lists.map((l) => l.chatId)).toEqual(['older', 'fresh']);
    expect(plan.index).toEqual({
      older: { name: 'backup older', createdAt: '2024.02.01 10:00' },
      newer: deviceIndex.newer,
      same: deviceIndex.same,
      odd: 'kept as it is',
      fresh: { name: 'backup fresh', createdAt: '2023.01.01 10:00' },
    });
    // An updated member keeps its place; a new one goes last.
    expect(Object.keys(plan.index)).toEqual(['older', 'newer', 'same', 'odd', 'fresh']);
    expect(JSON.parse(plan.lists[0].text)).toEqual(
      list('backup older', 'from the backup', 'older'),
    );
  });

  it('a device member without a saving time gives way to the backup', () => {
    // With no time to compare, even a backup copy from 2020 wins over the device's entry.
    const plan = mergeBackup({ x: { name: 'x' } }, [conversation('x', '2020.01.01 00:00')]);
    expect(plan.updated).toBe(1);
  });
});

describe('backing up and restoring', () => {
  it('round trip: back up, delete everything, restore gives byte-identical lists and an equal index', async () => {
    const store = device();
    const before = store.snapshot();
    const { ports, saved } = portsFor(store);
    await backUpConversations(ports);
    expect(saved[0].name).toBe('lumivox-backup-2024-05-17.json');
    expect(saved[0].mimeType).toBe('application/json');
    expect(ports.showToast).toHaveBeenCalledWith('success', 'Backed up 3 conversations');

    // Plays the deletion of all conversations: the index is empty and the lists are gone, while
    // the setting remains.
    store.reset({ fontSize: 'large', chatKeys: '{}' });
    const restoring = portsFor(store, { text: saved[0].text, size: saved[0].text.length });
    await expect(restoreConversations(restoring.ports)).resolves.toBe(true);
    // Compares the stored texts and not parsed values, so a list written back with other escapes
    // or another member order would fail here. The quotes, line break, emoji and U+2028 in `b` put
    // this to the test.
    for (const chatId of ['a', 'b', 'c']) expect(store.getString(chatId)).toBe(before[chatId]);
    // The index has to be equal in value, not in text; its key order is checked separately below
    // because `toEqual` ignores it.
    expect(JSON.parse(store.getString('chatKeys')!)).toEqual(JSON.parse(before.chatKeys as string));
    expect(Object.keys(JSON.parse(store.getString('chatKeys')!))).toEqual(['a', 'b', 'c']);
    expect(restoring.ports.showToast).toHaveBeenCalledWith(
      'success',
      'Added 3 conversations, updated 0',
    );
  });

  it('carries the given names and the pins, which later saves keep', async () => {
    const store = device();
    // Names and pins are kept in the index entries, so they travel with the backup's index and
    // need no place in the lists.
    renameConversation(store, 'a', 'Lisbon, three days');
    pinConversation(store, 'a', true);
    pinConversation(store, 'c', true);
    const { ports, saved } = portsFor(store);
    await backUpConversations(ports);

    store.reset({ chatKeys: '{}' });
    const restoring = portsFor(store, { text: saved[0].text });
    await expect(restoreConversations(restoring.ports)).resolves.toBe(true);
    // Reads the store again at each call, so the same helper serves after the restore and after
    // the later save.
    const marks = () => {
      const index = JSON.parse(store.getString('chatKeys')!) as Record<string, unknown>;
      return Object.fromEntries(Object.entries(index).map(([id, entry]) => [id, readMarks(entry)]));
    };
    // `b` was neither named nor pinned: its entry reads as not pinned and has no given name.
    expect(marks()).toEqual({
      a: { givenName: 'Lisbon, three days', pinned: true },
      b: { pinned: false },
      c: { pinned: true },
    });

    const restoredList = JSON.parse(store.getString('a')!) as ChatMessage[];
    const deps = { store, now: () => new Date(2024, 5, 1, 12, 0), log: jest.fn() };
    // A save after the restore builds a new entry for `a`; the marks have to be carried over from
    // the restored one, or the given name would be lost with the next message.
    saveConversation(deps, 'a', [...restoredList, { id: 3, role: 'user', message: 'Day two?' }]);
    expect(marks().a).toEqual({ givenName: 'Lisbon, three days', pinned: true });
  });

  it('restores an older backup without marks, and one whose marks are of the wrong type', async () => {
    // `a` has no marks, and `b` has a number for a name and a text for a pin. A wrong mark costs
    // just that mark: the conversation is still restored, and the unknown member `note` stays.
    const text = validBackup({
      index: {
        a: { name: 'Plan a trip', createdAt: '2024.01.01 10:00' },
        b: { name: 'Odd', createdAt: '2024.01.02 10:00', givenName: 12, pinned: 'yes', note: 1 },
      },
      lists: { a: list('Plan a trip', 'Sure.', 'a'), b: list('Odd', 'Yes.', 'b') },
    });
    const store = createMemoryKeyValueStore({ chatKeys: '{}' });
    const { ports } = portsFor(store, { text });
    await expect(restoreConversations(ports)).resolves.toBe(true);
    expect(JSON.parse(store.getString('chatKeys')!)).toEqual({
      a: { name: 'Plan a trip', createdAt: '2024.01.01 10:00' },
      b: { name: 'Odd', createdAt: '2024.01.02 10:00', note: 1 },
    });
    expect(ports.showToast).toHaveBeenCalledWith('success', 'Added 2 conversations, updated 0');
  });

  it('leaves an unreadable list out of the backup and counts it', () => {
    const store = device();
    // Broken JSON, as an interrupted write might leave it.
    store.set('c', '{not json');
    const backup = createBackup(portsFor(store).ports, new Date(2024, 0, 2));
    const document = JSON.parse(backup.text);
    // The index still names `c` although its list is left out. On a restore such an entry has no
    // list and is counted as skipped, like `noList` in the reading test.
    expect(Object.keys(document.index)).toEqual(['a', 'b', 'c']);
    expect(Object.keys(document.lists)).toEqual(['a', 'b']);
    expect([backup.saved, backup.unreadable]).toEqual([2, 1]);
  });

  it('says when there is nothing to back up', async () => {
    // An empty store has no index, so the backup finds no conversations and must stop before it
    // saves a file.
    const { ports } = portsFor(createMemoryKeyValueStore());
    await backUpConversations(ports);
    expect(ports.saveTextFile).not.toHaveBeenCalled();
    expect(ports.showToast).toHaveBeenCalledWith('error', BACKUP_TEXTS.nothingToBackUp);
  });

  it.each<[string, { text: string; size?: number }, string]>([
    ['not JSON', { text: 'hello' }, REFUSALS.notJson],
    ['of another version', { text: validBackup({ version: 9 }) }, REFUSALS.unknownVersion],
    ['too large', { text: validBackup(), size: MAX_BACKUP_BYTES + 1 }, REFUSALS.tooLarge],
  ])('a file %s changes nothing and the error toast says why', async (_, file, reason) => {
    const store = device();
    const before = store.snapshot();
    const { ports, readText } = portsFor(store, file);
    // False together with an unchanged snapshot: a refused file has to be turned away before the
    // first write.
    await expect(restoreConversations(ports)).resolves.toBe(false);
    expect(store.snapshot()).toEqual(before);
    expect(ports.showToast).toHaveBeenCalledWith('error', `Not restored: ${reason}`);
    // A file too large is refused before it is read.
    if (reason === REFUSALS.tooLarge) expect(readText).not.toHaveBeenCalled();
  });

  it('a closed picker changes nothing and says nothing', async () => {
    // No file is given, so the picker returns undefined. Closing it was the user's choice, hence
    // no toast, not even an error.
    const { ports } = portsFor(device());
    await expect(restoreConversations(ports)).resolves.toBe(false);
    expect(ports.showToast).not.toHaveBeenCalled();
  });

  it('sums up a merge with added, updated and skipped conversations', async () => {
    const store = device();
    // Traced against the device: `a` is later (June 2024 over November 2023) and updated, `c` is
    // older and left alone, `d` is new and added, `e` has a message without role or text and is
    // skipped. `c` appears in none of the toast's counts.
    const text = validBackup({
      index: {
        a: { name: 'Plan a trip (later)', createdAt: '2024.06.01 10:00' },
        c: { name: 'Explain black holes', createdAt: '2020.01.01 10:00' },
        d: { name: 'New one', createdAt: '2024.06.01 10:00' },
        e: { name: 'Broken', createdAt: '2024.06.01 10:00' },
      },
      lists: {
        a: list('Plan a trip (later)', 'Later.', 'a'),
        c: list('Explain black holes', 'Older answer.', 'c'),
        d: list('New one', 'Hi.', 'd'),
        e: [{ id: 0 }],
      },
    });
    const cBefore = store.getString('c');
    const { ports } = portsFor(store, { text });
    await restoreConversations(ports);
    expect(ports.showToast).toHaveBeenCalledWith(
      'success',
      'Added 1 conversation, updated 1, skipped 1 unreadable',
    );
    // Place 2 is the answer, so the list was replaced along with its index entry.
    expect(JSON.parse(store.getString('a')!)[2].message).toBe('Later.');
    expect(store.getString('c')).toBe(cBefore);
    // `b` is missing from the backup but stays on the device: a restore adds and updates, and does
    // not delete.
    expect(Object.keys(JSON.parse(store.getString('chatKeys')!))).toEqual(['a', 'b', 'c', 'd']);
  });

  it('writes the entries of a restored list less their fields of the wrong type', async () => {
    const store = createMemoryKeyValueStore({ chatKeys: '{}' });
    const [greeting, question, answer] = list('Plan a trip', 'Sure.', 'a');
    // Fields of the wrong type: a text for the uploaded file and for the id in the question; a
    // text, a number and an array in the answer. They cost the fields, not the entries.
    const odd = [
      greeting,
      { ...question, fileUploaded: 'photo.jpg', id: 'one' },
      { ...answer, followupQuestions: 'text', imageUrl: 5, payload: [1] },
    ];
    const { ports } = portsFor(store, { text: validBackup({ lists: { a: odd } }) });
    await expect(restoreConversations(ports)).resolves.toBe(true);
    // Takes the two spoiled fields out of the expected answer; `imageUrl` needs no such step
    // because the original has none. The question is expected unchanged, so its bad id 'one' has
    // to come back as 1, its place in the list.
    const { followupQuestions: _text, payload: _list, ...answerKept } = answer;
    expect(JSON.parse(store.getString('a')!)).toEqual([greeting, question, answerKept]);
  });

  describe('a restore that adds and updates nothing says so', () => {
    // The same saving time as `a` on the device, so it is a tie and the device's copy stays.
    const same = { name: 'Plan a trip to Lisbon', createdAt: '2023.11.02 08:15' };
    // Earlier than `c` on the device, which was saved in May 2024.
    const older = { name: 'Explain black holes', createdAt: '2020.01.01 10:00' };
    const sameList = list('Plan a trip to Lisbon', 'Day one: **Alfama**.', 'a');
    // The toast is a success when at least one readable conversation is already here, even with
    // others skipped, and an error when the file offers nothing usable, be it empty or wholly
    // unreadable.
    it.each<[string, Record<string, unknown>, 'error' | 'success', string]>([
      [
        'every conversation already here, in the same or a later copy',
        { index: { a: same, c: older }, lists: { a: sameList, c: sameList } },
        'success',
        'Nothing new to restore: every conversation is already here',
      ],
      [
        'those already here and one unreadable',
        { index: { a: same, e: same }, lists: { a: sameList, e: [{ id: 0 }] } },
        'success',
        'Nothing new to restore: every conversation is already here, skipped 1 unreadable',
      ],
      [
        'a backup without conversations',
        { index: {}, lists: {} },
        'error',
        'Nothing to restore: the backup holds no conversations',
      ],
      [
        'a backup whose conversations are all unreadable',
        { index: { e: same, f: same }, lists: { e: [null], f: [{ role: 'ai' }] } },
        'error',
        'Nothing restored: skipped 2 unreadable',
      ],
    ])('%s', async (_, backup, kind, text) => {
      const store = device();
      const before = store.snapshot();
      const { ports } = portsFor(store, { text: validBackup(backup) });
      // False means that nothing was changed, not that something failed: it comes with the success
      // toasts too, so a caller must not read it as an error.
      await expect(restoreConversations(ports)).resolves.toBe(false);
      expect(ports.showToast).toHaveBeenCalledWith(kind, text);
      expect(ports.showToast).toHaveBeenCalledTimes(1);
      expect(store.snapshot()).toEqual(before);
    });
  });

  it('a store that fills up mid-restore gets back the lists it had and keeps its index', async () => {
    const store = device();
    const before = store.snapshot();
    const text = validBackup({
      index: {
        a: { name: 'Plan a trip (later)', createdAt: '2024.06.01 10:00' },
        d: { name: 'New one', createdAt: '2024.06.01 10:00' },
        f: { name: 'Another', createdAt: '2024.06.01 10:00' },
      },
      lists: {
        a: list('Plan a trip (later)', 'Later.', 'a'),
        d: list('New one', 'Hi.', 'd'),
        f: list('Another', 'Hi.', 'f'),
      },
    });
    // Three lists are due: `a` overwrites an existing one, `d` and `f` are new.
    const { ports } = portsFor(store, { text });
    let writes = 0;
    ports.writeList.mockImplementation((chatId, value) => {
      writes += 1;
      // Fails on the third write alone, when `a` is already replaced and `d` already added. Later
      // calls succeed again, so the undo can write the old list of `a` back through the same port.
      if (writes === 3) throw new Error('QuotaExceededError');
      store.set(chatId, value);
    });
    await expect(restoreConversations(ports)).resolves.toBe(false);
    // Equal to the start in full: `a` has its old text, `d` is gone again, and the index does not
    // mention either new chat. An index written before the lists would name conversations that
    // have none.
    expect(store.snapshot()).toEqual(before);
    expect(ports.showToast).toHaveBeenCalledWith('error', BACKUP_TEXTS.restoreFailed);
  });

  it('names the file by the local date', () => {
    // Month 11 is December. One minute before midnight, the UTC date is already the 25th in time
    // zones west of Greenwich, so a name made from UTC would fail there.
    expect(backupFileName(new Date(2026, 11, 24, 23, 59))).toBe('lumivox-backup-2026-12-24.json');
  });
});
