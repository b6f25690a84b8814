/*
 * Covers the visibility rule and the star rule as plain functions, then the store opener with its
 * outside calls replaced. The opener keeps the real `storePageUrl`, so the link's form is checked
 * as well, while opening and logging are recorded in arrays.
 */
import { linksPort } from '@/platform/links';

import { createOpenReviewInStore, isRateRequestVisible, starOpensStore } from './rateRequest';

describe('isRateRequestVisible', () => {
  // The row with 3 counted against a threshold of 2 pins down equality: a counter that has moved
  // past the threshold hides the request again.
  it.each<[number, number | undefined, boolean, boolean, string]>([
    [0, undefined, false, false, 'no threshold yet'],
    [0, 0, false, true, 'threshold 0 on a fresh install'],
    [0, 0, true, false, 'threshold 0 after it was closed in an earlier run'],
    [1, 2, false, false, 'below the threshold'],
    [2, 2, false, true, 'at the threshold'],
    [3, 2, false, false, 'past the threshold'],
    [2, 2, true, false, 'at the threshold once reviewed'],
  ])('%i counted, threshold %p, reviewed %p → %p (%s)', (sent, threshold, reviewed, shown) => {
    expect(isRateRequestVisible(sent, threshold, reviewed)).toBe(shown);
  });

  it('only the fourth and fifth stars open the store', () => {
    expect([0, 1, 2, 3, 4].map(starOpensStore)).toEqual([false, false, false, true, true]);
  });
});

describe('openReviewInStore', () => {
  // Each test supplies its own `openUrl`, to succeed or reject; the returned `logs` array fills as
  // the opener runs, with one entry of arguments per call.
  const setUp = (openUrl: (url: string) => Promise<void>) => {
    const logs: unknown[][] = [];
    const open = createOpenReviewInStore({
      getPackageIdentifier: () => 'com.tavrel.lumivox',
      storePageUrl: linksPort.storePageUrl,
      openUrl,
      log: (...details) => {
        logs.push(details);
      },
    });
    return { open, logs };
  };

  it('opens the Google Play link of the package on Android', () => {
    const opened: string[] = [];
    const { open } = setUp(async (url) => {
      opened.push(url);
    });
    open();
    expect(opened).toEqual(['market://details?id=com.tavrel.lumivox']);
  });

  it('logs a store page the system cannot open', async () => {
    const { open, logs } = setUp(() => Promise.reject(new Error('no store')));
    open();
    // `open` returns before the rejection is handled, so the test waits one turn of the event loop
    // for the `catch` to have logged.
    await new Promise((resolve) => setImmediate(resolve));
    expect(logs).toEqual([['error', new Error('no store')]]);
  });
});
