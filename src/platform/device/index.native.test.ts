import * as Application from 'expo-application';
import { getAdvertisingId } from 'expo-tracking-transparency';

import { devicePort } from './index.native';

jest.mock('expo-tracking-transparency', () => ({ getAdvertisingId: jest.fn() }));
jest.mock('expo-application', () => ({
  applicationId: 'com.tavrel.lumivox',
  getInstallReferrerAsync: jest.fn(),
}));

const advertisingId = jest.mocked(getAdvertisingId);
const installReferrer = jest.mocked(Application.getInstallReferrerAsync);

describe('Android device adapter', () => {
  it('reports the package identifier the system gives', () => {
    expect(devicePort.getPackageIdentifier()).toBe('com.tavrel.lumivox');
  });

  it.each([
    [
      'an id',
      '38400000-8cf0-11bd-b23e-10b96e40000d',
      { id: '38400000-8cf0-11bd-b23e-10b96e40000d', isLimitAdTrackingEnabled: false },
    ],
    ['null (ad tracking limited)', null, { id: '', isLimitAdTrackingEnabled: true }],
    ['an empty id', '', { id: '', isLimitAdTrackingEnabled: true }],
    [
      'the zeroed id of a deleted advertising id',
      '00000000-0000-0000-0000-000000000000',
      { id: '', isLimitAdTrackingEnabled: true },
    ],
  ])(
    'reports the advertising information when Google Play services gives %s',
    async (_, id, info) => {
      advertisingId.mockReturnValue(id);
      await expect(devicePort.getAdvertisingInfo()).resolves.toEqual(info);
    },
  );

  it('turns a failed advertising id read into a rejection', async () => {
    advertisingId.mockImplementation(() => {
      throw new Error('Google Play services is not available');
    });
    await expect(devicePort.getAdvertisingInfo()).rejects.toThrow('Google Play services');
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
