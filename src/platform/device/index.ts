import { getSettings } from '../buildSettings';

import type { DevicePort } from './types';

export type { AdvertisingInfo, DevicePort } from './types';

/**
 * Web: the package identifier is the one the app is built with; a browser has no advertising id
 * (reported as limited tracking) and no Google Play install referrer.
 */
export const devicePort = {
  getPackageIdentifier: () => getSettings().packageIdentifier,
  getAdvertisingInfo: async () => ({ id: '', isLimitAdTrackingEnabled: true }),
  getInstallReferrer: async () => '',
} satisfies DevicePort;
