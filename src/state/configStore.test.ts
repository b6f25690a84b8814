/*
 * Checks ConfigStore's defaults, the order of saving and publishing the text size, and the counter
 * that decides when the rating request shows. The counter lives in the state, while "isReviewed"
 * lives in the key-value store and outlasts a state reset. Both are therefore reset before each
 * test, and the cases move the counter with increment and read the two sides separately.
 */
import { useConfigStore } from './configStore';
import {
  memoryStoreOf,
  resetKeyValueStores,
  type MemoryKeyValueStore,
} from '@/platform/testing/memoryKeyValueStore';

describe('ConfigStore', () => {
  let store: MemoryKeyValueStore;
  beforeEach(() => {
    resetKeyValueStores();
    store = memoryStoreOf();
    // The true replaces the whole state instead of merging, so nothing set by an earlier test
    // survives.
    useConfigStore.setState(useConfigStore.getInitialState(), true);
  });

  const state = () => useConfigStore.getState();
  const increment = (times = 1) => {
    for (let i = 0; i < times; i++) state().incrementAmountMessageSentForShowRating();
  };
  /** The rating request shows while the counter equals the threshold. */
  const ratingVisible = () =>
    state().amountMessageSentForShowRating === state().amountMessageForShowRating;

  it('starts with medium text, no links, no categories and no threshold', () => {
    expect(state()).toMatchObject({
      size: 'medium',
      termsUrl: undefined,
      privacyPolicyUrl: undefined,
      categories: [],
      amountMessageForShowRating: undefined,
      amountMessageSentForShowRating: 0,
    });
  });

  it('stores the size before publishing it', () => {
    // The subscriber reads the key-value store at the moment of publishing. A single 'large' shows
    // that the write came first and that the state was published once.
    const storedWhenPublished: unknown[] = [];
    const unsubscribe = useConfigStore.subscribe(() =>
      storedWhenPublished.push(store.getString('fontSize')),
    );
    state().setSize('large');
    unsubscribe();
    expect(state().size).toBe('large');
    expect(storedWhenPublished).toEqual(['large']);
  });

  describe('rating counter', () => {
    // The flag alone blocks counting: two increments leave the counter at 0, so it cannot reach
    // the threshold of 3.
    it('never moves once "isReviewed" is stored', () => {
      store.set('isReviewed', true);
      state().setAmountMessageForShowRating(3);
      increment(2);
      expect(state().amountMessageSentForShowRating).toBe(0);
    });

    it('shows the request once at the threshold and stores "isReviewed" when it closes', () => {
      state().setAmountMessageForShowRating(3);
      increment(2);
      expect(ratingVisible()).toBe(false);
      increment();
      expect(ratingVisible()).toBe(true);
      // Reaching the threshold stores nothing; the flag is written by the next increment, the one
      // that moves the counter from 3 to 4. After that the counter stays at 4.
      expect(store.snapshot()).toEqual({});
      increment(); // the request is closed
      expect(ratingVisible()).toBe(false);
      expect(store.snapshot()).toEqual({ isReviewed: true });
      increment(5);
      expect(state().amountMessageSentForShowRating).toBe(4);
    });

    // The counter starts at 0 and so equals the threshold at once. The first increment counts as
    // closing the request and stores the flag, which then holds the counter at 0 in the next run.
    it('with threshold 0 shows before any reply and is gone for good after one close', () => {
      state().setAmountMessageForShowRating(0);
      expect(ratingVisible()).toBe(true);
      increment();
      expect(ratingVisible()).toBe(false);
      expect(store.snapshot()).toEqual({ isReviewed: true });
      // The next run: the counter starts at 0 again but cannot reach the threshold's dialog.
      useConfigStore.setState(useConfigStore.getInitialState(), true);
      state().setAmountMessageForShowRating(0);
      increment(3);
      expect(state().amountMessageSentForShowRating).toBe(0);
    });

    // An undefined threshold equals no number, so no increment can count as closing the request.
    it('counts without storing "isReviewed" while no threshold has arrived', () => {
      increment(4);
      expect(state().amountMessageSentForShowRating).toBe(4);
      expect(store.snapshot()).toEqual({});
    });

    // The flag depends on equality, not on being past the threshold: going from 5 to 6 with a
    // threshold of 3 closes nothing, because the request was not showing.
    it('does not store "isReviewed" when the counter passed the threshold unseen', () => {
      increment(5); // replies counted before the remote configuration arrived
      state().setAmountMessageForShowRating(3);
      increment();
      expect(store.snapshot()).toEqual({});
    });
  });
});
