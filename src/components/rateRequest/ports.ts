import { log } from '@/config/log';
import { devicePort } from '@/platform/device';
import { linksPort } from '@/platform/links';

/** What the rating request reaches outside itself to open the store page; tests pass fakes. */
export interface RateRequestPorts {
  getPackageIdentifier(): string;
  storePageUrl(packageId: string): string;
  openUrl(url: string): Promise<void>;
  log(label: string, ...details: unknown[]): void;
}

/** The platform's package identifier and links, and the log. */
export function createRateRequestPorts(): RateRequestPorts {
  return {
    getPackageIdentifier: devicePort.getPackageIdentifier,
    storePageUrl: linksPort.storePageUrl,
    openUrl: linksPort.openUrl,
    log,
  };
}
