import Constants from 'expo-constants';

import { readBuildEnv, readPageLocation, resolveSettings, type Settings } from '@/config/settings';

import { nonEmpty } from '../../common/text';

import { buildLocalMode } from './buildLocalMode';

export type { Settings } from '@/config/settings';

let current: Settings | undefined;

/**
 * The settings of this build, derived once from its `EXPO_PUBLIC_*` values, the local mode its
 * platform decides, the page it was loaded from (web) and the package identifier it was built with.
 */
export function getSettings(): Settings {
  current ??= resolveSettings(
    { ...readBuildEnv(), localMode: buildLocalMode() },
    readPageLocation(),
    nonEmpty(Constants.expoConfig?.android?.package),
  );
  return current;
}
