import { getSettings } from '@/platform/buildSettings';
import { analyticsPort, type AnalyticsPort } from '@/platform/analytics';
import { devicePort, type DevicePort } from '@/platform/device';
import { platformFetch, type FetchLike } from '@/platform/fetch';
import { appStorage, type AppStorage } from '@/state/storage';

/** What the install-attribution request reaches outside itself; tests pass fakes. */
export interface AttributionPorts {
  device: DevicePort;
  analytics: Pick<AnalyticsPort, 'getAppInstanceId'>;
  fetch: FetchLike;
  /** The attribution service's base URL, ending in "/". */
  baseUrl: () => string;
  /** The stored flag that the request has gone through once. */
  pinged: AppStorage['isFirstOpenPinged'];
}

/** The platform's device facts and analytics id, the fetch, the build's address, the flag. */
export function createAttributionPorts(): AttributionPorts {
  return {
    device: devicePort,
    analytics: analyticsPort,
    fetch: platformFetch,
    baseUrl: () => getSettings().attributionBaseUrl,
    pinged: appStorage.isFirstOpenPinged,
  };
}
