import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';

import { getSettings } from '../buildSettings';

/** The one Firebase app of the process, initialised on first use from the build's settings. */
export function getFirebaseApp(): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp(getSettings().firebase);
}
