/*
 * Renders the rating dialog on its own and checks what it shows and which callbacks each control
 * runs, and in what order. The dialog takes its visibility from props, so the tests watch the
 * callbacks and do not expect it to disappear. The stores start over before each test, which keeps
 * the font size set in one from reaching the next.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { resetKeyValueStores } from '@/platform/testing/memoryKeyValueStore';
import { useConfigStore } from '@/state/configStore';

import { STAR_LABELS } from './rateRequest';
import { RateRequestModal } from './RateRequestModal';

const TITLE = 'Enjoying Lumivox?';

const config = () => useConfigStore.getState();
/** A restart: the stores start over, the persistent store keeps what was written. */
const restart = () => useConfigStore.setState(useConfigStore.getInitialState(), true);

// The `true` in `restart` replaces the whole state instead of merging, so no field set by an
// earlier test survives.
beforeEach(() => {
  resetKeyValueStores();
  restart();
});

describe('RateRequestModal', () => {
  it('shows the card with its title, text, five stars and "Not Now"', async () => {
    await render(<RateRequestModal visible onClose={jest.fn()} />);
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(screen.getByText('Tap a star to rate it on the\nAppstore.')).toBeTruthy();
    expect(STAR_LABELS.map((label) => screen.getByRole('button', { name: label }))).toHaveLength(5);
    expect(screen.getByText('Not Now')).toBeTruthy();
  });

  it('keeps its texts at their design sizes whatever the font size', async () => {
    config().setSize('large');
    await render(<RateRequestModal visible onClose={jest.fn()} />);
    // The style is an array, so it is flattened first; where entries overlap, the later one wins.
    const size = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontSize;
    expect([size(TITLE), size('Not Now')]).toEqual([16, 16]);
  });

  it.each([
    ['1 star', false],
    ['2 stars', false],
    ['3 stars', false],
    ['4 stars', true],
    ['5 stars', true],
    ['Not Now', false],
  ])('"%s" closes the dialog; opens the store: %p', async (control, opensStore) => {
    // Both callbacks write to one array, which records their order too: "4 stars" must give
    // `['close', 'store']`, while "3 stars" gives only `['close']`.
    const calls: string[] = [];
    await render(
      <RateRequestModal
        visible
        onClose={() => calls.push('close')}
        onReview={() => calls.push('store')}
      />,
    );
    // "Not Now" is given no accessibility label, so its text serves as the name here.
    await fireEvent.press(screen.getByRole('button', { name: control }));
    expect(calls).toEqual(opensStore ? ['close', 'store'] : ['close']);
  });

  it('closes on the system back action', async () => {
    const onClose = jest.fn();
    await render(<RateRequestModal visible onClose={onClose} />);
    // The system back button reaches the Modal as its close request.
    expect(screen.root?.type).toBe('Modal');
    // The check narrows the type for TypeScript; a missing root has already failed the expectation
    // above.
    if (screen.root) await fireEvent(screen.root, 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
