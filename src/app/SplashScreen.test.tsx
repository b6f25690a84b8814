/*
 * Tests the launch route's timed replacement by the home screen and its use of the stored font
 * size. Navigation is mocked down to `replace`, and fake timers let the tests stop on either side
 * of the 2000 ms limit.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { useConfigStore } from '@/state/configStore';

import { SplashScreen } from './SplashScreen';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables whose names
 * start with `mock`. This one is read only when the hook runs, after it has been assigned.
 */
const mockReplace = jest.fn();
jest.mock('@/navigation/useAppNavigation', () => ({
  useAppNavigation: () => ({ replace: mockReplace }),
}));

describe('SplashScreen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    mockReplace.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it('replaces itself with the home screen after 2000 ms', async () => {
    await render(<SplashScreen />);
    await act(async () => {
      jest.advanceTimersByTime(1999);
    });
    expect(mockReplace).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(mockReplace).toHaveBeenCalledTimes(1);
    expect(mockReplace).toHaveBeenCalledWith('ChatScreen');
  });

  // Unmounting clears the pending timer, so even 5000 ms, well past the limit, brings no call.
  it('does not navigate once it has been closed', async () => {
    const view = await render(<SplashScreen />);
    await view.unmount();
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(mockReplace).not.toHaveBeenCalled();
  });

  it('draws its captions at the chosen font size', async () => {
    await act(async () => useConfigStore.getState().setSize('large'));
    await render(<SplashScreen />);
    const powered = StyleSheet.flatten(screen.getByText('POWERED BY').props.style);
    const model = StyleSheet.flatten(screen.getByText('ChatGPT & GPT-4').props.style);
    expect(powered.fontSize).toBeCloseTo(8 * 1.2, 5);
    expect(model).toMatchObject({ fontWeight: '700', textTransform: 'uppercase' });
    expect(model.fontSize).toBeCloseTo(18 * 1.2, 5);
  });
});
