/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';

/**
 * The rest of the app (the script `App` fetches), evaluated a part at a time: each step runs
 * one group of modules, and `App` gives each its own task, so that the page stays responsive
 * while the launch screen shows instead of running the whole app's code in one long task. The
 * steps follow the root's imports, leaves first; the last returns the root itself.
 */
export const appRootSteps: readonly (() => unknown)[] = [
  // The stores, the storage and the services the start-up work runs.
  () => require('./startupSteps'),
  // The toast host and the rating dialog.
  () => require('@/components/ToastHost'),
  () => require('@/components/RateRequestModal'),
  // The navigation stack.
  () => require('./ApplicationStack'),
  // The root's own providers.
  () => require('react-native-keyboard-controller'),
  () => require('react-native-gesture-handler'),
];

/** The root component, once the steps have run. */
export function appRoot(): ComponentType {
  return (require('./AppRoot') as typeof import('./AppRoot')).AppRoot;
}
