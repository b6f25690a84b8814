import { useEffect } from 'react';

import { useAppNavigation } from '@/navigation/useAppNavigation';
import { useConfigStore } from '@/state/configStore';

import { sinceLaunch } from './launchClock';
import { LaunchView } from './LaunchView';
import { routeScreens } from './routeScreens';

/** How long the launch screen shows before the home screen replaces it. */
export const SPLASH_DURATION_MS = 2000;

/**
 * The launch route: the launch view at the chosen font size, replaced by the home screen 2000 ms
 * after the launch screen was first drawn (the view may have shown before the stack's code
 * arrived). Meanwhile the home screen's code is evaluated, in a task of its own, so that the
 * replacement only has to draw it.
 */
export function SplashScreen() {
  const navigation = useAppNavigation();
  const fontSize = useConfigStore((state) => state.size);

  useEffect(() => {
    const warm = setTimeout(routeScreens.ChatScreen, 0);
    const remaining = Math.max(0, SPLASH_DURATION_MS - sinceLaunch());
    const timer = setTimeout(() => navigation.replace('ChatScreen'), remaining);
    return () => {
      clearTimeout(warm);
      clearTimeout(timer);
    };
  }, [navigation]);

  return <LaunchView fontSize={fontSize} />;
}
