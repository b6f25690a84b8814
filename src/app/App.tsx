import './silence';

import { startTransition, useEffect, useState, type ComponentType } from 'react';

import { log } from '@/config/log';
import { DEFAULT_FONT_SIZE } from '@/theme/fontScale';

import { APP_ROOT_AFTER_MS } from './appRootDelay';
import { markLaunch, sinceLaunch } from './launchClock';
import { SafeAreaRoot } from './SafeAreaRoot';
import { LaunchView } from './LaunchView';

/** Yields to the browser (or the native event loop) before the next piece of work. */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Fetches the rest of the app and evaluates it a step at a time, each in a task of its own; a
 * failed fetch is tried again.
 */
async function loadAppRoot(attempt = 0): Promise<ComponentType> {
  try {
    const { appRootSteps, appRoot } = await import('./appRootSteps');
    for (const step of appRootSteps) {
      await nextTask();
      step();
    }
    await nextTask();
    return appRoot();
  } catch (error) {
    log('error', error);
    await new Promise((resolve) => setTimeout(resolve, Math.min(8000, 500 * 2 ** attempt)));
    return loadAppRoot(attempt + 1);
  }
}

/**
 * The root. Its first frame is the launch screen, drawn with nothing but the platform's views;
 * the rest of the app (navigation, the screens, the services) is taken up `APP_ROOT_AFTER_MS`
 * after that frame (on the web late in the launch screen, at once on Android) and takes over
 * as soon as it has arrived, on the same launch screen, which still gives way to the home
 * screen 2000 ms after it was first drawn.
 */
export function App() {
  const [Root, setRoot] = useState<ComponentType | undefined>(undefined);

  useEffect(() => {
    markLaunch();
    let active = true;
    const timer = setTimeout(
      () =>
        void loadAppRoot().then((loaded) => {
          // The root's first render (the navigation and the providers) is a transition, made
          // in slices between which the launch screen's animation and input go on; the launch
          // screen stays until it is done.
          if (active) startTransition(() => setRoot(() => loaded));
        }),
      Math.max(0, APP_ROOT_AFTER_MS - sinceLaunch()),
    );
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, []);

  if (Root) return <Root />;
  return (
    <SafeAreaRoot>
      {/* The stored font size is loaded by the start-up work; until then the store's default. */}
      <LaunchView fontSize={DEFAULT_FONT_SIZE} />
    </SafeAreaRoot>
  );
}
