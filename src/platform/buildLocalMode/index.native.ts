import { localModeOf } from '@/config/localMode';

import type { BuildLocalMode } from './types';

export type { BuildLocalMode } from './types';

/**
 * The Android build's local mode. A release talks to real Firebase unless `EXPO_PUBLIC_LOCAL_MODE`
 * turns local mode on; a development build (the bundler's `__DEV__`) is local by default, for the
 * emulator and the reference server on the development machine. Expo inlines the setting where
 * it is written out in full, so an exported bundle carries its decision.
 */
export const buildLocalMode = (() =>
  localModeOf(process.env.EXPO_PUBLIC_LOCAL_MODE, __DEV__)) satisfies BuildLocalMode;
