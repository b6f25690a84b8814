import * as Application from 'expo-application';

import { getSettings } from '@/config/settings';

import type { DevicePort } from './types';

export type { AdvertisingInfo, DevicePort } from './types';

/**
 * Android: the package identifier and the Google Play install referrer come from the system.
 * Reading the advertising id needs Google Play services' native client, which this build does not
 * include, so the id is reported as unavailable with tracking limited.
 */
export const devicePort = {
  getPackageIdentifier: () => Application.applicationId ?? getSettings().packageIdentifier,
  getAdvertisingInfo: async () => ({ id: '', isLimitAdTrackingEnabled: true }),
  getInstallReferrer: () => Application.getInstallReferrerAsync(),
} satisfies DevicePort;
