import { useMemo } from 'react';

import { useAppNavigation } from '@/navigation/useAppNavigation';
import { logEventTaskSelected } from '@/services/analytics';

import type { LaunchPorts } from '@/navigation/launch';

/** What `launchRecord` needs from the app: the analytics report and the conversation screen. */
export function useLaunchPorts(): LaunchPorts {
  const navigation = useAppNavigation();
  return useMemo(
    () => ({
      logEventTaskSelected,
      openConversation: (params) => navigation.navigate('ChatDetailScreen', params),
    }),
    [navigation],
  );
}
