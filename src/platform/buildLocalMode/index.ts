import { localModeOf } from '@/config/localMode';

import type { BuildLocalMode } from './types';

export type { BuildLocalMode } from './types';

/**
 * The web build's local mode. The web build is what `npm start` and the tests serve from the
 * reference server, so it is local unless `EXPO_PUBLIC_LOCAL_MODE` turns it off. Expo inlines
 * the setting where it is written out in full.
 */
export const buildLocalMode = (() =>
  localModeOf(process.env.EXPO_PUBLIC_LOCAL_MODE, true)) satisfies BuildLocalMode;
