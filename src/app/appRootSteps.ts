/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';

/**
 * Android: the root is evaluated at once, with no steps between. The web evaluates it a group of
 * modules at a time (appRootSteps.web.ts); here those steps would only cost bytes, since a
 * `require` of a whole library keeps all of it in the bundle, past tree shaking.
 */
export const appRootSteps: readonly (() => unknown)[] = [];

/** The root component. */
export function appRoot(): ComponentType {
  return (require('./AppRoot') as typeof import('./AppRoot')).AppRoot;
}
