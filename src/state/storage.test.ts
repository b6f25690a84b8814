import {
  createMemoryKeyValueStore,
  getKeyValueStore,
  setKeyValueStoreForTesting,
  StorageKeys,
} from './keyValueStore';
import {
  getFontSizeStorage,
  getIsReviewedStorage,
  getRecentTasksStorage,
  setFontSizeStorage,
  setIsReviewedStorage,
  setRecentTasksStorage,
} from './storage';

describe('the app key-value store', () => {
  it('reads back each value with the getter of its type, and nothing with another', () => {
    const store = getKeyValueStore();
    store.set('kvText', 'large');
    store.set('kvNumber', 7);
    store.set('kvFlag', true);
    expect(store.getString('kvText')).toBe('large');
    expect(store.getNumber('kvNumber')).toBe(7);
    expect(store.getBoolean('kvFlag')).toBe(true);
    expect(store.getString('kvMissing')).toBeUndefined();
    expect(store.getNumber('kvMissing')).toBeUndefined();
  });
});

describe('storage accessors', () => {
  let store: ReturnType<typeof createMemoryKeyValueStore>;
  beforeEach(() => {
    store = createMemoryKeyValueStore();
    setKeyValueStoreForTesting(store);
  });

  it('reads nothing on a fresh install', () => {
    expect(getFontSizeStorage()).toBeUndefined();
    expect(getRecentTasksStorage()).toEqual([]);
    expect(getIsReviewedStorage()).toBeUndefined();
    expect(store.snapshot()).toEqual({});
  });

  it('keeps the font size as text', () => {
    setFontSizeStorage('large');
    expect(store.snapshot()).toEqual({ fontSize: 'large' });
    expect(getFontSizeStorage()).toBe('large');
  });

  it('ignores a stored font size that is not one of the three', () => {
    store.set(StorageKeys.fontSize, 'huge');
    expect(getFontSizeStorage()).toBeUndefined();
  });

  it('writes the recent list as JSON text, newest first, and reads it back', () => {
    setRecentTasksStorage([3, 1, 2]);
    expect(store.getString(StorageKeys.recentTasks)).toBe('[3,1,2]');
    expect(getRecentTasksStorage()).toEqual([3, 1, 2]);
  });

  it.each([
    ['an empty text', ''],
    ['broken JSON', '[1,2'],
    ['a JSON object', '{"1":2}'],
    ['JSON null', 'null'],
  ])('reads %s under "recentTasks" as the empty list', (_, text) => {
    store.set(StorageKeys.recentTasks, text);
    expect(getRecentTasksStorage()).toEqual([]);
  });

  it('stores "isReviewed" as the boolean true', () => {
    setIsReviewedStorage();
    expect(store.snapshot()).toEqual({ isReviewed: true });
    expect(getIsReviewedStorage()).toBe(true);
  });
});
