import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { REPEATED_FAILURE_WINDOW_MS, RootErrorBoundary } from './RootErrorBoundary';

/** Throws while `failing.now` is set, else draws which attempt it is on. */
const failing = { now: true };
function Fragile({ attempt }: { attempt: number }) {
  if (failing.now) throw new Error('cannot draw this');
  return <Text>attempt {attempt}</Text>;
}

describe('RootErrorBoundary', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    failing.now = true;
    // React reports a caught render error on the console as well; keep the test output clean.
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => consoleError.mockRestore());

  it('shows a way back instead of the failed tree, reports the error, and draws anew', async () => {
    const onError = jest.fn();
    await render(
      <RootErrorBoundary onError={onError}>
        {(attempt) => <Fragile attempt={attempt} />}
      </RootErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0][0]).toEqual(new Error('cannot draw this'));

    failing.now = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Back to home' }));
    expect(screen.getByText('attempt 1')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  it('offers no way back when the tree fails again right after "Back to home"', async () => {
    jest.useFakeTimers();
    try {
      const onError = jest.fn();
      await render(
        <RootErrorBoundary onError={onError}>
          {(attempt) => <Fragile attempt={attempt} />}
        </RootErrorBoundary>,
      );
      await fireEvent.press(screen.getByRole('button', { name: 'Back to home' }));
      expect(screen.getByText('Something went wrong')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Back to home' })).toBeNull();
      expect(onError).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('offers the way back again when the recovered tree stayed up a while before failing', async () => {
    jest.useFakeTimers();
    try {
      const tree = () => (
        <RootErrorBoundary onError={jest.fn()}>
          {(attempt) => <Fragile attempt={attempt} />}
        </RootErrorBoundary>
      );
      const { rerender } = await render(tree());
      failing.now = false;
      await fireEvent.press(screen.getByRole('button', { name: 'Back to home' }));
      expect(screen.getByText('attempt 1')).toBeTruthy();
      await act(() => jest.advanceTimersByTime(REPEATED_FAILURE_WINDOW_MS));
      failing.now = true;
      await rerender(tree());
      expect(screen.getByText('Something went wrong')).toBeTruthy();
      failing.now = false;
      await fireEvent.press(screen.getByRole('button', { name: 'Back to home' }));
      expect(screen.getByText('attempt 2')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('draws the children untouched while nothing fails', async () => {
    failing.now = false;
    const onError = jest.fn();
    await render(
      <RootErrorBoundary onError={onError}>
        {(attempt) => <Fragile attempt={attempt} />}
      </RootErrorBoundary>,
    );
    expect(screen.getByText('attempt 0')).toBeTruthy();
    expect(onError).not.toHaveBeenCalled();
  });
});
