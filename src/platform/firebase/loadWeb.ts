/**
 * The Firebase web SDK (`./web`), evaluated on first use in a task of its own. It travels in the
 * rest of the app's script rather than in one of its own: the bundler sends the modules that two
 * scripts share (here the build's settings) with the launch screen's script.
 */
export function loadFirebaseWeb(): Promise<typeof import('./web')> {
  return new Promise((resolve) => setTimeout(resolve, 0)).then(
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (): typeof import('./web') => require('./web'),
  );
}
