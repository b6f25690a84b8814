import type { AnalyticsPort } from './types';

/** A port whose implementation is chosen on first use, after the settings are final. */
export function lazyAnalytics(choose: () => AnalyticsPort): AnalyticsPort {
  let port: AnalyticsPort | undefined;
  const current = () => (port ??= choose());
  return {
    initialize: () => current().initialize(),
    setCollectionEnabled: (enabled) => current().setCollectionEnabled(enabled),
    logEvent: (name, params) => current().logEvent(name, params),
    getAppInstanceId: () => current().getAppInstanceId(),
  };
}
