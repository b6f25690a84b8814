import { requireOptionalNativeModule } from 'expo';

/** What the app's own native module reports (android-config/modules/advertising-info). */
export interface NativeAdvertisingInfo {
  /** Null on devices that withhold the id. */
  id: string | null;
  isLimitAdTrackingEnabled: boolean;
}

export interface AdvertisingInfoModule {
  /** Reads Google Play services off the JavaScript thread; rejects when they cannot answer. */
  getAdvertisingInfoAsync(): Promise<NativeAdvertisingInfo>;
}

/** The native module, or null where it is not linked (the web, a build without it). */
export function advertisingInfoModule(): AdvertisingInfoModule | null {
  return requireOptionalNativeModule<AdvertisingInfoModule>('LumivoxAdvertisingInfo');
}
