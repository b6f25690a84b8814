import * as Application from 'expo-application';
import { getAdvertisingId } from 'expo-tracking-transparency';

import { getSettings } from '@/config/settings';

import type { AdvertisingInfo, DevicePort } from './types';

export type { AdvertisingInfo, DevicePort } from './types';

/** What Android reports as the advertising id once the user has deleted it. */
const DELETED_ADVERTISING_ID = /^[0-]+$/;

/**
 * Android: the package identifier, the advertising id from Google Play services and the install
 * referrer from Google Play. The advertising id is read synchronously; it is withheld (null) when
 * the user has limited ad tracking, and all zeros once the user has deleted it: both count as
 * limited tracking.
 */
export const devicePort = {
  getPackageIdentifier: () => Application.applicationId ?? getSettings().packageIdentifier,
  getAdvertisingInfo: async (): Promise<AdvertisingInfo> => {
    const id = getAdvertisingId();
    return id && !DELETED_ADVERTISING_ID.test(id)
      ? { id, isLimitAdTrackingEnabled: false }
      : { id: '', isLimitAdTrackingEnabled: true };
  },
  getInstallReferrer: () => Application.getInstallReferrerAsync(),
} satisfies DevicePort;
