import { create } from 'zustand';

import { DEFAULT_FONT_SIZE, type FontSize } from '@/theme/fontScale';

import type { CategoryRecord } from './records';
import { appStorage } from './storage';

export type { FontSize } from '@/theme/fontScale';

export interface ConfigState {
  size: FontSize;
  termsUrl: string | undefined;
  privacyPolicyUrl: string | undefined;
  categories: CategoryRecord[];
  /** The rating threshold from remote configuration; undefined until it arrives. */
  amountMessageForShowRating: number | undefined;
  /** Replies are streamed as they are written (the remote value `streamReplies`); off until read. */
  streamReplies: boolean;
  /** Replies counted toward the rating request in this run; never persisted. */
  amountMessageSentForShowRating: number;
  setSize(size: FontSize): void;
  setTermsUrl(url: string): void;
  setPrivacyPolicyUrl(url: string): void;
  setCategories(categories: CategoryRecord[]): void;
  setAmountMessageForShowRating(amount: number): void;
  setStreamReplies(on: boolean): void;
  incrementAmountMessageSentForShowRating(): void;
}

/**
 * App-wide settings and remote values for the shell: the chosen font size (the only persisted
 * field), the two links, the categories and the rating request's threshold and counter.
 */
export const useConfigStore = create<ConfigState>()((set, get) => ({
  size: DEFAULT_FONT_SIZE,
  termsUrl: undefined,
  privacyPolicyUrl: undefined,
  categories: [],
  amountMessageForShowRating: undefined,
  amountMessageSentForShowRating: 0,
  streamReplies: false,

  setSize: (size) => {
    appStorage.fontSize.set(size);
    set({ size });
  },
  setTermsUrl: (termsUrl) => set({ termsUrl }),
  setPrivacyPolicyUrl: (privacyPolicyUrl) => set({ privacyPolicyUrl }),
  setCategories: (categories) => set({ categories }),
  setAmountMessageForShowRating: (amountMessageForShowRating) =>
    set({ amountMessageForShowRating }),
  setStreamReplies: (streamReplies) => set({ streamReplies }),

  // The rating request shows while the counter equals the threshold. The increment that moves the
  // counter off the threshold is the request closing (or a reply arriving while it shows), so that
  // is when "isReviewed" is stored; from then on the counter never moves, in this run or later ones.
  // With a threshold of 0 the request shows before any reply and the first increment closes it.
  incrementAmountMessageSentForShowRating: () => {
    if (appStorage.isReviewed.get() === true) return;
    const { amountMessageSentForShowRating: current, amountMessageForShowRating: threshold } =
      get();
    set({ amountMessageSentForShowRating: current + 1 });
    if (threshold !== undefined && current === threshold) appStorage.isReviewed.set();
  },
}));
