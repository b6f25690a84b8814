import { useEffect } from 'react';

import { useAppNavigation } from '@/navigation/useAppNavigation';
import { sinceLaunch } from './launchClock';
import { LaunchView } from './LaunchView';

/** How long the launch screen shows before the home screen replaces it. */
export const SPLASH_DURATION_MS = 2000;

/**
 * The launch route: the launch view, replaced by the home screen 2000 ms after the launch
 * screen was first drawn (the view may have shown before the stack's code arrived).
 */
export function SplashScreen() {
  const navigation = useAppNavigation();

  useEffect(() => {
    const remaining = Math.max(0, SPLASH_DURATION_MS - sinceLaunch());
    const timer = setTimeout(() => navigation.replace('ChatScreen'), remaining);
    return () => clearTimeout(timer);
  }, [navigation]);

  return <LaunchView />;
}
