import { openWithSystem } from './openWithSystem';
import type { LinksPort } from './types';

export type { LinksPort } from './types';

/** Android: the market: link opens the app's page in the Google Play app. */
export const linksPort = {
  openUrl: openWithSystem,
  storePageUrl: (packageId) => `market://details?id=${packageId}`,
} satisfies LinksPort;
