import { useConfigStore, type ConfigState } from '@/state/configStore';
import { appStorage } from '@/state/storage';

import type { RateRequestPorts } from './ports';

/**
 * Whether the rating request shows: while the replies counted equal the threshold, and never
 * once it has been closed for good ("isReviewed" stored). The stored flag matters for a threshold
 * of 0: the counter then stays at 0 in every later run, where it would otherwise equal the
 * threshold forever and keep the request open for good. No threshold yet means hidden.
 */
export function isRateRequestVisible(
  sent: number,
  threshold: number | undefined,
  reviewed: boolean,
): boolean {
  return threshold !== undefined && !reviewed && sent === threshold;
}

const selectVisible = (state: ConfigState) =>
  isRateRequestVisible(
    state.amountMessageSentForShowRating,
    state.amountMessageForShowRating,
    appStorage.isReviewed.get() === true,
  );

/** The rating request's visibility, redrawn when the counter or the threshold changes. */
export function useRateRequestVisible(): boolean {
  return useConfigStore(selectVisible);
}

/** The stars' labels, first to fifth. */
export const STAR_LABELS = ['1 star', '2 stars', '3 stars', '4 stars', '5 stars'] as const;

/** The fourth and fifth stars (0-based 3 and 4) also open the store page. */
export const starOpensStore = (position: number): boolean => position >= 3;

/** Opens the app's store page; a page the system cannot open is logged, never shown. */
export function createOpenReviewInStore(ports: RateRequestPorts): () => void {
  return () => {
    try {
      const url = ports.storePageUrl(ports.getPackageIdentifier());
      ports.openUrl(url).catch((error: unknown) => ports.log('error', error));
    } catch (error) {
      ports.log('error', error);
    }
  };
}
