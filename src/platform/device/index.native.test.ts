/*
 * Tests the Android device adapter with the advertising module and expo-application both mocked.
 * Each advertising test decides what the module lookup returns, a module with a scripted answer or
 * null, and then reads the result through the port. The referrer tests script the expo call
 * directly.
 */
import * as Application from 'expo-application';

import { advertisingInfoModule, type AdvertisingInfoModule } from './advertisingInfoModule';
import { devicePort } from './index.native';

// The lookup returns undefined until a test sets it, so each advertising test must choose its own
// module first.
jest.mock('./advertisingInfoModule', () => ({ advertisingInfoModule: jest.fn() }));
jest.mock('expo-application', () => ({
  applicationId: 'com.tavrel.lumivox',
  getInstallReferrerAsync: jest.fn(),
}));

const installReferrer = jest.mocked(Application.getInstallReferrerAsync);
const ID = '38400000-8cf0-11bd-b23e-10b96e40000d';

/** The native module as Google Play services would answer through it. */
function nativeModule(answer: () => ReturnType<AdvertisingInfoModule['getAdvertisingInfoAsync']>) {
  // Wrapping the answer in a mock function lets a test count how often the module was read.
  const module: AdvertisingInfoModule = { getAdvertisingInfoAsync: jest.fn(answer) };
  jest.mocked(advertisingInfoModule).mockReturnValue(module);
  return module;
}

describe('Android device adapter', () => {
  it('reports the package identifier the system gives', () => {
    expect(devicePort.getPackageIdentifier()).toBe('com.tavrel.lumivox');
  });

  // Each row gives the module's answer and then the expected result. Only the first keeps its id.
  // In the last two the module says tracking is not limited, yet a null id or one made up of zeros
  // and hyphens still comes back as limited with an empty id.
  it.each([
    [
      'the id, tracking allowed',
      { id: ID, isLimitAdTrackingEnabled: false },
      { id: ID, isLimitAdTrackingEnabled: false },
    ],
    [
      'the id with tracking limited',
      { id: ID, isLimitAdTrackingEnabled: true },
      { id: '', isLimitAdTrackingEnabled: true },
    ],
    [
      'no id (withheld)',
      { id: null, isLimitAdTrackingEnabled: false },
      { id: '', isLimitAdTrackingEnabled: true },
    ],
    [
      'the zeroed id of a deleted advertising id',
      { id: '00000000-0000-0000-0000-000000000000', isLimitAdTrackingEnabled: false },
      { id: '', isLimitAdTrackingEnabled: true },
    ],
  ])('when Google Play services gives %s', async (_, answer, info) => {
    const module = nativeModule(async () => answer);
    await expect(devicePort.getAdvertisingInfo()).resolves.toEqual(info);
    // The id and the tracking choice come from one read, so they cannot disagree because the user
    // changed the setting in between.
    expect(module.getAdvertisingInfoAsync).toHaveBeenCalledTimes(1);
  });

  it('rejects when Google Play services cannot answer', async () => {
    nativeModule(async () => {
      throw new Error('GooglePlayServicesNotAvailableException');
    });
    await expect(devicePort.getAdvertisingInfo()).rejects.toThrow('GooglePlayServices');
  });

  it('rejects when the native module is not linked', async () => {
    // A null lookup is how the adapter learns that the module is absent, and it must reject
    // instead of reporting limited tracking.
    jest.mocked(advertisingInfoModule).mockReturnValue(null);
    await expect(devicePort.getAdvertisingInfo()).rejects.toThrow('not linked');
  });

  it('reports the install referrer from Google Play', async () => {
    installReferrer.mockResolvedValue('utm_source=google-play&utm_medium=organic');
    await expect(devicePort.getInstallReferrer()).resolves.toBe(
      'utm_source=google-play&utm_medium=organic',
    );
  });

  it('rejects when the install referrer is unavailable', async () => {
    installReferrer.mockRejectedValue(
      Object.assign(new Error('Install referrer service unavailable'), {
        code: 'ERR_APPLICATION_INSTALL_REFERRER_UNAVAILABLE',
      }),
    );
    await expect(devicePort.getInstallReferrer()).rejects.toThrow('unavailable');
  });
});
