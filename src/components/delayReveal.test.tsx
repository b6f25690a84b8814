/*
 * Mounts a small screen that uses useDelayReveal and steps a fake clock up to the edges of the
 * delay. Each advance is wrapped in `act`, so the state change and the transition it starts are
 * rendered before the next expectation.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useDelayReveal } from './delayReveal';

/**
 * Called while Content renders, so it notices a build even if the result never reached the screen.
 * It is shared by the tests and therefore cleared before each.
 */
const built = jest.fn();

function Content() {
  built();
  return <Text>content</Text>;
}

function DelayedScreen({ ms }: { ms: number }) {
  const revealed = useDelayReveal(ms);
  return revealed ? <Content /> : <Text>loading</Text>;
}

describe('useDelayReveal', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    built.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it('reveals the content only once the delay has passed', async () => {
    await render(<DelayedScreen ms={750} />);
    await act(async () => {
      jest.advanceTimersByTime(749);
    });
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.getByText('content')).toBeTruthy();
  });

  // By the first check 600 ms have passed since mounting, beyond both delays, yet only 400 since
  // the change to 500. The last 100 complete the new wait.
  it('starts the wait again when the delay changes', async () => {
    const view = await render(<DelayedScreen ms={300} />);
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    await view.rerender(<DelayedScreen ms={500} />);
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(screen.getByText('content')).toBeTruthy();
  });

  // The clock runs on well past the 250 ms that were left, so a timer surviving the unmount would
  // have fired.
  it('never builds the content of a screen closed within its delay', async () => {
    const view = await render(<DelayedScreen ms={750} />);
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    await view.unmount();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(built).not.toHaveBeenCalled();
  });
});
