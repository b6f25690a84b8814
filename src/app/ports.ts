import { nativeSplashPort, type NativeSplashPort } from '@/platform/nativeSplash';
import { RootView, type RootViewPort } from '@/platform/rootView';

/**
 * What the root reaches of the platform on its first frame; tests pass fakes. It stays this
 * small because the launch view's code is all the first frame loads.
 */
export interface AppPorts {
  /** The system's splash screen, held until the launch view has drawn its picture. */
  nativeSplash: NativeSplashPort;
  /** The view the app once loaded is drawn in (on the web a plain view). */
  RootView: RootViewPort;
}

/** The platform's splash screen and root view. */
export function createAppPorts(): AppPorts {
  return { nativeSplash: nativeSplashPort, RootView };
}
