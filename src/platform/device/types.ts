export interface AdvertisingInfo {
  /** The advertising id; "" when it cannot be read. */
  id: string;
  isLimitAdTrackingEnabled: boolean;
}

/** What the device reports about this installation. */
export interface DevicePort {
  /** The app's package identifier as the platform reports it. */
  getPackageIdentifier(): string;
  getAdvertisingInfo(): Promise<AdvertisingInfo>;
  /** The install referrer Google Play reports; "" where there is none. */
  getInstallReferrer(): Promise<string>;
}
