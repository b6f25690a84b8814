import { useMemo } from 'react';

import { useAppNavigation } from '@/navigation/useAppNavigation';

import { createLaunchPorts, type LaunchPorts } from './ports';

/** The launch ports of a screen, made once per navigation: they open the conversation screen. */
export function useLaunchPorts(): LaunchPorts {
  const navigation = useAppNavigation();
  return useMemo(
    () => createLaunchPorts((params) => navigation.navigate('ChatDetailScreen', params)),
    [navigation],
  );
}
