import { platformFetch, type FetchLike } from '../fetch';

import type { RemoteConfigPort } from './types';

/** One parameter of a Firebase Remote Config template; only the default value is used. */
interface TemplateParameter {
  defaultValue?: { value?: unknown };
}

type Parameters = Record<string, TemplateParameter>;

export interface UrlRemoteConfigOptions {
  url: string;
  fetch?: FetchLike;
  now?: () => number;
}

function parseTemplate(body: unknown): Parameters {
  const parameters = (body as { parameters?: unknown } | null)?.parameters;
  if (typeof parameters !== 'object' || parameters === null || Array.isArray(parameters)) {
    throw new Error('The remote config template has no parameters');
  }
  return parameters as Parameters;
}

/**
 * Remote configuration read from a URL that serves a Firebase Remote Config template (the
 * reference server's local route). It behaves like the Firebase source: values become active only
 * on fetchAndActivate, and a fetch within the minimum interval of the last successful one is served
 * from the template already held. The template is held in memory only, so a new start fetches anew.
 */
export function createUrlRemoteConfig(options: UrlRemoteConfigOptions): RemoteConfigPort {
  const fetchFn: FetchLike = options.fetch ?? platformFetch;
  const now = options.now ?? Date.now;
  let minimumFetchIntervalMillis = 12 * 60 * 60 * 1000;
  let fetched: { parameters: Parameters; at: number } | undefined;
  let active: Parameters = {};

  const valueOf = (key: string): string => {
    const value = active[key]?.defaultValue?.value;
    if (value === undefined || value === null) return '';
    return typeof value === 'string' ? value : JSON.stringify(value);
  };

  return {
    setMinimumFetchInterval: async (millis) => {
      minimumFetchIntervalMillis = millis;
    },
    fetchAndActivate: async () => {
      if (!fetched || now() - fetched.at >= minimumFetchIntervalMillis) {
        const response = await fetchFn(options.url, { headers: { accept: 'application/json' } });
        if (!response.ok) throw new Error(`Remote config request failed with ${response.status}`);
        fetched = { parameters: parseTemplate(await response.json()), at: now() };
      }
      if (active === fetched.parameters) return false;
      active = fetched.parameters;
      return true;
    },
    getString: valueOf,
    getNumber: (key) => {
      const number = Number(valueOf(key));
      return Number.isFinite(number) ? number : 0;
    },
  };
}
