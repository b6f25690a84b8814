import * as SplashScreen from 'expo-splash-screen';

import { log } from '@/config/log';
import type { NativeSplashPort } from './types';

export type { NativeSplashPort } from './types';

let hidden = false;

/**
 * Android: the splash screen of the system (Android 12's splash screen API, and its compatibility
 * library before it) with the app's own image on its dark background, configured in app.json.
 * It would leave when React first draws; it is held until the app's launch view has drawn its
 * picture, so the phone goes from one to the other without a blank frame, and fades out.
 */
export const nativeSplashPort = {
  keepUntilHidden: () => {
    SplashScreen.preventAutoHideAsync().catch((error: unknown) =>
      log('error', 'cannot keep the splash screen up', error),
    );
  },
  hide: () => {
    if (hidden) return;
    hidden = true;
    try {
      SplashScreen.hide();
    } catch (error) {
      log('error', 'cannot hide the splash screen', error);
    }
  },
} satisfies NativeSplashPort;
