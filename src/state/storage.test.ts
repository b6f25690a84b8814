/*
 * Checks the typed view of the app's fixed keys against an in-memory store, from both sides. Some
 * tests seed raw values and read them through the typed keys; others write through the typed keys
 * and compare the raw snapshot, so a change in stored name, value type or JSON text shows up.
 * `appStorage` is created once on import and shared by the tests, which is why the store is reset
 * before each one. The round trip uses separate stores, with `appStorageIn` giving a view of each.
 */
import {
  createMemoryKeyValueStore,
  memoryStoreOf,
  resetKeyValueStores,
  type MemoryKeyValueStore,
} from '@/platform/testing/memoryKeyValueStore';

import { appStorage, appStorageIn, reservedStorageKeys } from './storage';

/**
 * What installs of the previous version hold: every fixed key with the value type and encoding it
 * was written with. A change of encoding would make an old install read its own data wrongly.
 */
const STORED_BY_PREVIOUS_VERSION = {
  fontSize: 'large',
  recentTasks: '[12,3,7]',
  isReviewed: true,
  chatKeys: '{"c-1":{"name":"Hi \\"there\\"","createdAt":"2026.12.01 09:05"}}',
  chatFirstTime: true,
  isfirstOpenPinged: true,
  chat_count: 19,
  messages: 4,
  tasks: 2,
};

describe('the app storage', () => {
  let store: MemoryKeyValueStore;
  beforeEach(() => {
    resetKeyValueStores();
    store = memoryStoreOf();
  });

  it('reads nothing on a fresh install', () => {
    expect(appStorage.fontSize.get()).toBeUndefined();
    expect(appStorage.recentTasks.get()).toEqual([]);
    expect(appStorage.isReviewed.get()).toBeUndefined();
    // Reading must not store defaults: the empty recent list comes from the schema, and the store
    // stays empty.
    expect(store.snapshot()).toEqual({});
  });

  it('reads what the previous version stored, and writes it back in the same form', () => {
    const old = createMemoryKeyValueStore(STORED_BY_PREVIOUS_VERSION);
    const typed = appStorageIn(old);
    // Two properties differ from their stored names: `isFirstOpenPinged` reads "isfirstOpenPinged"
    // and `chatCount` reads "chat_count".
    expect({
      fontSize: typed.fontSize.get(),
      recentTasks: typed.recentTasks.get(),
      isReviewed: typed.isReviewed.get(),
      chatKeys: typed.chatKeys.get(),
      chatFirstTime: typed.chatFirstTime.get(),
      isFirstOpenPinged: typed.isFirstOpenPinged.get(),
      chatCount: typed.chatCount.get(),
      messages: typed.messages.get(),
      tasks: typed.tasks.get(),
    }).toEqual({
      fontSize: 'large',
      recentTasks: [12, 3, 7],
      isReviewed: true,
      chatKeys: { 'c-1': { name: 'Hi "there"', createdAt: '2026.12.01 09:05' } },
      chatFirstTime: true,
      isFirstOpenPinged: true,
      chatCount: 19,
      messages: 4,
      tasks: 2,
    });

    // Starts empty, so the snapshot below holds only what the setters wrote.
    const rewritten = createMemoryKeyValueStore();
    const again = appStorageIn(rewritten);
    again.fontSize.set('large');
    again.recentTasks.set([12, 3, 7]);
    again.isReviewed.set();
    // The setter takes the parsed index and has to serialise it to the very same text, member
    // order and escaped quotes included.
    again.chatKeys.set(JSON.parse(STORED_BY_PREVIOUS_VERSION.chatKeys));
    again.chatFirstTime.set();
    again.isFirstOpenPinged.set();
    again.chatCount.set(19);
    again.messages.set(4);
    again.tasks.set(2);
    expect(rewritten.snapshot()).toStrictEqual(STORED_BY_PREVIOUS_VERSION);
  });

  it('writes through the typed keys into the app store', () => {
    appStorage.fontSize.set('small');
    appStorage.recentTasks.set([3, 1, 2]);
    appStorage.isReviewed.set();
    expect(store.snapshot()).toStrictEqual({
      fontSize: 'small',
      recentTasks: '[3,1,2]',
      isReviewed: true,
    });
    expect([
      appStorage.fontSize.get(),
      appStorage.recentTasks.get(),
      appStorage.isReviewed.get(),
    ]).toEqual(['small', [3, 1, 2], true]);
  });

  // Each row seeds one key; the other getter gives undefined because its key is absent.
  it.each([
    ['a font size that is not one of the three', { fontSize: 'huge' }],
    ['a font size stored as a number', { fontSize: 2 }],
    ['a flag stored as text', { isReviewed: 'true' }],
  ])('reads %s as absent', (_, values) => {
    store.reset(values);
    expect([appStorage.fontSize.get(), appStorage.isReviewed.get()]).toEqual([
      undefined,
      undefined,
    ]);
  });

  // The first two texts do not parse; the last two parse but are no array, which `decodeTaskIds`
  // turns into an empty list.
  it.each([
    ['an empty text', ''],
    ['broken JSON', '[1,2'],
    ['a JSON object', '{"1":2}'],
    ['JSON null', 'null'],
  ])('reads %s under "recentTasks" as the empty list', (_, text) => {
    store.reset({ recentTasks: text });
    expect(appStorage.recentTasks.get()).toEqual([]);
  });

  // Only numbers pass the filter, and those left keep their stored order.
  it('drops entries of the recent list that are not task ids', () => {
    store.reset({ recentTasks: '[4,"x",null,2]' });
    expect(appStorage.recentTasks.get()).toEqual([4, 2]);
  });

  // Both sides are sorted because only membership counts. A key added to the schema but not to the
  // fixture fails here.
  it('reserves every fixed key by its stored name', () => {
    expect([...reservedStorageKeys].sort()).toEqual(Object.keys(STORED_BY_PREVIOUS_VERSION).sort());
  });
});
