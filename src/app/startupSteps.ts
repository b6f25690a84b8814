import { enableAnalytics } from '@/services/analytics';
import { pingAppOpenEvent } from '@/services/attribution';
import { startAuthSession } from '@/services/auth';
import { fetchRemoteConfigData } from '@/services/remoteConfig';

import { loadStoredSettings } from './loadStoredSettings';
import type { StartupSteps } from './startup';

/** The real start-up work, in the order `runStartup` starts it. */
export const defaultStartupSteps: StartupSteps = {
  pingAppOpenEvent,
  fetchRemoteConfigData,
  enableAnalytics,
  loadStoredSettings,
  startAuthSession,
};
