import { localModeOf } from './localMode';

/**
 * The web build's local mode. The web build is what `npm start` and the tests serve from the
 * reference server, so it is local unless `EXPO_PUBLIC_LOCAL_MODE` turns it off. Expo inlines
 * the setting where it is written out in full.
 */
export function buildLocalMode(): boolean {
  return localModeOf(process.env.EXPO_PUBLIC_LOCAL_MODE, true);
}
