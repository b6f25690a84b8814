import { openWithSystem } from './openWithSystem';
import type { LinksPort } from './types';

export type { LinksPort } from './types';

/**
 * Web: links open in a new tab. A browser has no handler for market: links, so the store page is
 * Google Play's web page for the same package.
 */
export const linksPort = {
  openUrl: openWithSystem,
  storePageUrl: (packageId) =>
    `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageId)}`,
} satisfies LinksPort;
