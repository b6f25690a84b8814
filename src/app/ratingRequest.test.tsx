// The rating dialog as the root wires it, driven by real conversation stores.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { memoryStoreOf, resetKeyValueStores } from '@/platform/testing/memoryKeyValueStore';
import { createConversationStore } from '@/screens/chat/conversation';
import { createFakePorts, reply } from '@/screens/chat/conversation/testing/fakePorts';
import { useConfigStore } from '@/state/configStore';

import { STAR_LABELS, useRateRequestVisible } from '@/components/rateRequest/rateRequest';
import { RateRequestModal } from '@/components/rateRequest/RateRequestModal';

const TITLE = 'Enjoying Lumivox?';
const onReview = jest.fn();

/** The dialog wired as the root wires it: shown from the counter, closed by the increment. */
function Root() {
  // The dialog holds no state of its own here: visibility comes from the store on each render, so
  // changing the counter or the threshold is enough to open or close it.
  const visible = useRateRequestVisible();
  // Closing uses the same increment as a counted reply. It pushes the counter past the threshold,
  // which is what hides the dialog.
  const onClose = useConfigStore((s) => s.incrementAmountMessageSentForShowRating);
  return <RateRequestModal visible={visible} onClose={onClose} onReview={onReview} />;
}

/**
 * Reads the state afresh on every call. A snapshot kept in a variable would still hold the old
 * counter after an update.
 */
const config = () => useConfigStore.getState();
/**
 * Uses `queryByText` because it returns null when the title is absent, where `getByText` would
 * throw.
 */
const shown = () => screen.queryByText(TITLE) !== null;
/** A restart: the stores start over, the persistent store keeps what was written. */
const restart = () => useConfigStore.setState(useConfigStore.getInitialState(), true);

// Storage has to be emptied as well as the store: the `isReviewed` flag survives `restart`, so one
// test's rating would keep the dialog hidden in the next.
beforeEach(() => {
  resetKeyValueStores();
  restart();
  onReview.mockClear();
});

describe('the rating request in the root', () => {
  it('with a threshold of 2 shows after the second successful reply, not after a failed one', async () => {
    await render(<Root />);
    // Counter against threshold 2 in this test: the first reply makes it 1, the failed one leaves
    // it at 1, the second makes it 2 and the dialog shows, and closing makes it 3.
    await act(async () => config().setAmountMessageForShowRating(2));
    const fake = createFakePorts();
    // The conversation counts toward the request through the real store.
    fake.ports.incrementAmountMessageSentForShowRating = () =>
      config().incrementAmountMessageSentForShowRating();
    const conversation = createConversationStore(fake.ports);
    await act(async () => {
      await conversation.getState().start();
    });

    // `sendMessage` is left pending while the fake post is answered. Awaiting it first would wait
    // for an answer that this helper has yet to give.
    const send = async (answer: unknown) => {
      await act(async () => {
        const sending = conversation.getState().sendMessage('question');
        await fake.lastPost().answer(answer);
        await sending;
      });
    };
    await send(reply('first', 'c1'));
    expect(shown()).toBe(false);
    await send(null); // a failed request
    expect(config().amountMessageSentForShowRating).toBe(1);
    expect(shown()).toBe(false);
    await send(reply('second', 'c1'));
    expect(shown()).toBe(true);

    await fireEvent.press(screen.getByText('Not Now'));
    expect(shown()).toBe(false);
    expect(config().amountMessageSentForShowRating).toBe(3);
    // The counter is already past 2, so a further successful reply cannot bring the dialog back.
    await send(reply('third', 'c1'));
    expect(shown()).toBe(false);
    conversation.getState().close();
  });

  // Each label becomes a row of one argument, so the whole scenario runs once per star.
  it.each(STAR_LABELS.map((label) => [label]))(
    'closing with "%s" moves the counter past, and a restart never shows it again',
    async (star) => {
      await render(<Root />);
      await act(async () => config().setAmountMessageForShowRating(1));
      await act(async () => config().incrementAmountMessageSentForShowRating());
      expect(shown()).toBe(true);
      await fireEvent.press(screen.getByRole('button', { name: star }));
      expect(shown()).toBe(false);
      expect(config().amountMessageSentForShowRating).toBe(2);
      expect(memoryStoreOf().getBoolean('isReviewed')).toBe(true);

      // Repeats the steps that opened the dialog above, threshold 1 and one increment, so it is
      // what storage kept that holds it back this time.
      await act(async () => {
        restart();
        config().setAmountMessageForShowRating(1);
        config().incrementAmountMessageSentForShowRating();
      });
      expect(shown()).toBe(false);
    },
  );

  it('with a threshold of 0 shows as soon as the configuration arrives, then never again', async () => {
    await render(<Root />);
    expect(shown()).toBe(false); // before the configuration
    await act(async () => config().setAmountMessageForShowRating(0));
    expect(shown()).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: '2 stars' }));
    expect(shown()).toBe(false);
    // A rating of two stars closes the dialog without calling `onReview`.
    expect(onReview).not.toHaveBeenCalled();

    // The next start: the counter is back at 0, equal to the threshold, and still nothing shows.
    await act(async () => {
      restart();
      config().setAmountMessageForShowRating(0);
    });
    // Rules out the other reason for staying hidden, a counter that has moved past the threshold.
    expect(config().amountMessageSentForShowRating).toBe(0);
    expect(shown()).toBe(false);
  });
});
