/*
 * Tests when the native launch view lets the system's splash screen go. The splash port is mocked,
 * the view is rendered under fake timers, and calls of `hide` are counted after the picture's load
 * event or after time alone. `hide` is cleared before each test, but the call of `keepUntilHidden`
 * happens on import, so its count is read once, outside the tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { nativeSplashPort } from '@/platform/nativeSplash';

import { LaunchView } from './LaunchView';

jest.mock('@/platform/nativeSplash', () => ({
  nativeSplashPort: { keepUntilHidden: jest.fn(), hide: jest.fn() },
}));

// Taken when the view's module loaded, before any test clears the mocks.
const keptAtLoad = jest.mocked(nativeSplashPort.keepUntilHidden).mock.calls.length;
const hide = jest.mocked(nativeSplashPort.hide);

/**
 * The view requires the same asset, so comparing `source` by identity finds its image.
 */
const launchPicture = require('../../assets/images/splash.png');
/** The launch picture (the screen's background is another image). */
const picture = () =>
  screen.root!.queryAll((node) => node.type === 'Image' && node.props.source === launchPicture)[0];

describe("the system's splash screen and the launch view", () => {
  beforeEach(() => {
    jest.useFakeTimers();
    hide.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it('is kept up from the moment the app code loads', () => {
    expect(keptAtLoad).toBe(1);
  });

  it('leaves once the launch picture has been drawn', async () => {
    await render(<LaunchView fontSize="medium" />);
    expect(hide).not.toHaveBeenCalled();
    await fireEvent(picture(), 'loadEnd');
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('leaves 500 ms after the view appeared when the picture never reports', async () => {
    await render(<LaunchView fontSize="medium" />);
    // One millisecond short of the 500 ms fallback; no load event is fired here.
    await act(async () => {
      jest.advanceTimersByTime(499);
    });
    expect(hide).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(hide).toHaveBeenCalledTimes(1);
  });
});
