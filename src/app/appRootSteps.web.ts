/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';

/**
 * The rest of the app (the script `App` fetches), evaluated a part at a time: each step runs
 * one group of modules, and `App` gives each its own task, so that the page stays responsive
 * while the launch screen shows instead of running the whole app's code in one long task. The
 * steps follow the root's imports, leaves first (each typed by its module, so that a moved
 * module fails the typecheck); `appRoot` then returns the root itself.
 */
export const appRootSteps: readonly (() => unknown)[] = [
  // The stores, the storage and the services the start-up work runs.
  (): typeof import('./startupSteps') => require('./startupSteps'),
  // The toast host, then the animation library (through the first module of the app's that
  // takes it up) and the rating dialog.
  (): typeof import('@/components/ToastHost') => require('@/components/ToastHost'),
  (): typeof import('react-native-worklets') => require('react-native-worklets'),
  (): typeof import('@/components/FadeView') => require('@/components/FadeView'),
  (): typeof import('@/components/rateRequest/RateRequestModal') =>
    require('@/components/rateRequest/RateRequestModal'),
  // The navigation library (again through the app's own module of it), then the stack.
  (): typeof import('@/navigation/useAppNavigation') => require('@/navigation/useAppNavigation'),
  (): typeof import('./ApplicationStack') => require('./ApplicationStack'),
];

/** The root component, once the steps have run. */
export function appRoot(): ComponentType {
  return (require('./AppRoot') as typeof import('./AppRoot')).AppRoot;
}
