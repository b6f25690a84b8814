/*
 * Checks the Android splash port against a mocked expo-splash-screen: holding and hiding it, and
 * logging a hold that fails.
 */
import * as SplashScreen from 'expo-splash-screen';

import { nativeSplashPort } from './index.native';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hide: jest.fn(),
}));

describe("Android's splash screen", () => {
  it('is held, then hidden once, however many launch views draw', () => {
    nativeSplashPort.keepUntilHidden();
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    nativeSplashPort.hide();
    nativeSplashPort.hide();
    // The port's hidden flag is module state that outlasts a test, so another test in this file
    // could not see a first hide again.
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
  });

  it('logs a failure to hold it, which leaves it to hide by itself', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    jest.mocked(SplashScreen.preventAutoHideAsync).mockRejectedValueOnce(new Error('no activity'));
    nativeSplashPort.keepUntilHidden();
    // The port does not return the promise, so this waits a turn for its catch handler to log.
    await new Promise((resolve) => setImmediate(resolve));
    expect(debug).toHaveBeenCalledWith(
      'error',
      'cannot keep the splash screen up',
      expect.any(Error),
    );
    debug.mockRestore();
  });
});
