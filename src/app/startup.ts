/** The work `App` starts once after its first frame. */
export interface StartupSteps {
  pingAppOpenEvent: () => Promise<void> | void;
  fetchRemoteConfigData: () => Promise<void> | void;
  enableAnalytics: () => Promise<void> | void;
  loadStoredSettings: () => void;
  startAuthSession: () => void;
}

/**
 * Starts every step in order without waiting for one before the next. The asynchronous ones
 * report their own failures; a rejection that slips through is caught here so that one step can
 * never stop the others or surface as an unhandled error.
 */
export function runStartup(steps: StartupSteps, onError: (error: unknown) => void): void {
  const order: (keyof StartupSteps)[] = [
    'pingAppOpenEvent',
    'fetchRemoteConfigData',
    'enableAnalytics',
    'loadStoredSettings',
    'startAuthSession',
  ];
  for (const name of order) {
    try {
      const result = steps[name]();
      if (result instanceof Promise) result.catch(onError);
    } catch (error) {
      onError(error);
    }
  }
}
