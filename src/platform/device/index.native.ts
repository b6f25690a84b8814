import * as Application from 'expo-application';

import { getSettings } from '../buildSettings';

import { advertisingInfoModule } from './advertisingInfoModule';
import type { AdvertisingInfo, DevicePort } from './types';

export type { AdvertisingInfo, DevicePort } from './types';

/** What Android reports as the advertising id once the user has deleted it. */
const DELETED_ADVERTISING_ID = /^[0-]+$/;

const LIMITED: AdvertisingInfo = { id: '', isLimitAdTrackingEnabled: true };

/**
 * Android: the package identifier, the advertising id with the user's limited-tracking choice
 * from Google Play services (the app's own native module, which reads both together off the
 * JavaScript thread) and the install referrer from Google Play. With tracking limited the id is
 * withheld; an id that is missing or all zeros (the user deleted it) counts as limited too. A
 * failed read (no Play services, the module missing) rejects, and the caller goes on without it.
 */
export const devicePort = {
  getPackageIdentifier: () => Application.applicationId ?? getSettings().packageIdentifier,
  getAdvertisingInfo: async (): Promise<AdvertisingInfo> => {
    const module = advertisingInfoModule();
    if (!module) throw new Error('The advertising id module is not linked into this build');
    const { id, isLimitAdTrackingEnabled } = await module.getAdvertisingInfoAsync();
    if (isLimitAdTrackingEnabled || !id || DELETED_ADVERTISING_ID.test(id)) return LIMITED;
    return { id, isLimitAdTrackingEnabled: false };
  },
  getInstallReferrer: () => Application.getInstallReferrerAsync(),
} satisfies DevicePort;
