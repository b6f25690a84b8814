import type { NativeSplashPort } from './types';

export type { NativeSplashPort } from './types';

/** Web: a page has no system splash screen; the launch view is the first thing drawn. */
export const nativeSplashPort = {
  keepUntilHidden: () => {},
  hide: () => {},
} satisfies NativeSplashPort;
