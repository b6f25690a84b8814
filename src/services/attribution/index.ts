import { log } from '@/config/log';

import { isSuccessStatus, toQueryString } from '../api';
import { createAttributionPorts, type AttributionPorts } from './ports';

export function createAttribution(ports: AttributionPorts) {
  // Set once a request has succeeded in this process, beside the stored flag.
  let pinged = false;

  /**
   * Sends the install-attribution GET until one succeeds; afterwards never again, in this process
   * or later ones. Failures end the attempt without storing the flag, so the next start retries.
   */
  async function pingAppOpenEvent(): Promise<void> {
    try {
      if (ports.pinged.get() === true) pinged = true;
      if (pinged) {
        log('App Open event is already sent');
        return;
      }
      const bundleId = ports.device.getPackageIdentifier();
      const appInstanceId = await ports.analytics.getAppInstanceId();
      let advertisingId = '';
      try {
        const info = await ports.device.getAdvertisingInfo();
        if (!info.isLimitAdTrackingEnabled) advertisingId = info.id;
      } catch (error) {
        log('cannot get advertising id', error);
      }
      const installReferrer = await ports.device.getInstallReferrer();
      const query = toQueryString({
        bundle_id: bundleId,
        platform: 'android',
        firebase_app_instance_id: appInstanceId,
        attribution_token: '',
        advertising_id: advertisingId,
        vendor_id: '',
        install_referrer: installReferrer,
      });
      const response = await ports.fetch(`${ports.baseUrl()}appopen${query}`);
      if (!isSuccessStatus(response.status)) {
        throw new Error(`The attribution service answered ${response.status}`);
      }
      ports.pinged.set();
      pinged = true;
    } catch (error) {
      log('error', error);
    }
  }

  return { pingAppOpenEvent };
}

export const attribution = createAttribution(createAttributionPorts());

export const { pingAppOpenEvent } = attribution;
