import {
  checkCategories,
  checkPrompts,
  checkTasks,
  type CatalogueNotes,
  type CheckedList,
} from '../catalogueRecords';
import { log } from '@/config/log';

import { createRemoteConfigPorts, type RemoteConfigPorts } from './ports';

export const MINIMUM_FETCH_INTERVAL_MILLIS = 30000;

/** The remote keys read on every fetch. */
export const RemoteConfigKeys = {
  termsUrl: 'termsUrl',
  privacyPolicyUrl: 'privacyPolicyUrl',
  prompts: 'prompts',
  tasks: 'tasks',
  categories: 'categories',
  amountMessageForShowRating: 'amountMessageForShowRating',
  streamReplies: 'streamReplies',
} as const;

/** `streamReplies` is on only when it is the text "true"; absent or anything else is off. */
export function parseStreamReplies(value: string): boolean {
  return value.trim() === 'true';
}

/** Parses a remote JSON list; a text that is not a JSON array (an empty one included) throws. */
function parseList(key: string, text: string): unknown[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error(`Remote value "${key}" is not a JSON array`);
  return value;
}

/** Collects what the record checks did, for one log line per fetch. */
function noteCollector() {
  const all: CatalogueNotes = { leftOut: [], changed: [] };
  return {
    keep<T>(checked: CheckedList<T>): T[] {
      all.leftOut.push(...checked.notes.leftOut);
      all.changed.push(...checked.notes.changed);
      return checked.records;
    },
    flush(): void {
      if (all.leftOut.length === 0 && all.changed.length === 0) return;
      const lines = [
        ...all.leftOut.map((line) => `left out ${line}`),
        ...all.changed.map((line) => `changed ${line}`),
      ];
      log('remoteConfig', `catalogue records checked:\n${lines.join('\n')}`);
    },
  };
}

export function createRemoteConfigFetcher(ports: RemoteConfigPorts) {
  /**
   * Fetches and activates the remote values, then hands them to the stores in a fixed order:
   * the streaming switch, links, prompts, tasks, categories, threshold. The first failure stops the hand-over; what was
   * handed over before it stays. Failures are logged, never thrown. Each list's elements pass the
   * record checks first, so one bad record is left out instead of reaching the screens.
   */
  return async function fetchRemoteConfigData(): Promise<void> {
    const { remoteConfig } = ports;
    const notes = noteCollector();
    try {
      await remoteConfig.setMinimumFetchInterval(MINIMUM_FETCH_INTERVAL_MILLIS);
      await remoteConfig.fetchAndActivate();
      const termsUrl = remoteConfig.getString(RemoteConfigKeys.termsUrl);
      const privacyPolicyUrl = remoteConfig.getString(RemoteConfigKeys.privacyPolicyUrl);
      const prompts = remoteConfig.getString(RemoteConfigKeys.prompts);
      const tasks = remoteConfig.getString(RemoteConfigKeys.tasks);
      const categories = remoteConfig.getString(RemoteConfigKeys.categories);
      const threshold = remoteConfig.getNumber(RemoteConfigKeys.amountMessageForShowRating);

      const targets = ports.targets();
      // First, and read so that it cannot fail: this value never stops the ones after it.
      targets.setStreamReplies(
        parseStreamReplies(remoteConfig.getString(RemoteConfigKeys.streamReplies)),
      );
      targets.setTermsUrl(termsUrl);
      targets.setPrivacyPolicyUrl(privacyPolicyUrl);
      targets.setPrompts(notes.keep(checkPrompts(parseList(RemoteConfigKeys.prompts, prompts))));
      targets.setTasks(notes.keep(checkTasks(parseList(RemoteConfigKeys.tasks, tasks))));
      targets.setCategories(
        notes.keep(checkCategories(parseList(RemoteConfigKeys.categories, categories))),
      );
      targets.setAmountMessageForShowRating(threshold);
    } catch (error) {
      log('Error fetching remote config data', error);
    } finally {
      notes.flush();
    }
  };
}

/** Called once per start, not awaited; the app changes only through the stores. */
export const fetchRemoteConfigData = createRemoteConfigFetcher(createRemoteConfigPorts());
