/*
 * Checks the order in which `runStartup` starts its steps and that a failing step does not hold up
 * the rest. Each fake step pushes its name to a shared array, which then shows what ran and in
 * which order.
 */
import { runStartup, type StartupSteps } from './startup';

describe('runStartup', () => {
  function recordingSteps(calls: string[], overrides: Partial<StartupSteps> = {}): StartupSteps {
    const step = (name: string) => () => {
      calls.push(name);
    };
    return {
      pingAppOpenEvent: step('attribution'),
      fetchRemoteConfigData: step('remoteConfig'),
      enableAnalytics: step('analytics'),
      loadStoredSettings: step('storedSettings'),
      startAuthSession: step('signIn'),
      ...overrides,
    };
  }

  it('starts the five steps in order without waiting for the asynchronous ones', () => {
    const calls: string[] = [];
    // A promise that never settles: if `runStartup` awaited a step, the later names would be
    // missing.
    const never = new Promise<void>(() => {});
    runStartup(
      recordingSteps(calls, {
        pingAppOpenEvent: () => {
          calls.push('attribution');
          return never;
        },
        fetchRemoteConfigData: () => {
          calls.push('remoteConfig');
          return never;
        },
      }),
      () => {},
    );
    expect(calls).toEqual(['attribution', 'remoteConfig', 'analytics', 'storedSettings', 'signIn']);
  });

  it('goes on past a step that throws or rejects and reports both failures', async () => {
    const calls: string[] = [];
    const errors: unknown[] = [];
    runStartup(
      recordingSteps(calls, {
        enableAnalytics: () => Promise.reject(new Error('analytics down')),
        loadStoredSettings: () => {
          throw new Error('storage broken');
        },
      }),
      (error) => errors.push(error),
    );
    // The rejection reaches `onError` in a microtask, so one turn has to pass before the
    // assertions.
    await Promise.resolve();
    expect(calls).toEqual(['attribution', 'remoteConfig', 'signIn']);
    // Sorted because the thrown error is reported before the rejected one, although its step comes
    // later.
    expect(errors.map((e) => (e as Error).message).sort()).toEqual([
      'analytics down',
      'storage broken',
    ]);
  });
});
