import { analyticsPort, type AnalyticsPort } from '@/platform/analytics';
import { getKeyValueStore, StorageKeys, type KeyValueStore } from '@/state/keyValueStore';

import { log } from './log';

export interface AnalyticsServicePorts {
  analytics: AnalyticsPort;
  store: () => KeyValueStore;
}

/** Item kinds of the selection and message events. */
export type AnalyticsItemType = 'message' | 'task' | 'prompt';

export function createAnalyticsService(ports: AnalyticsServicePorts) {
  /** Adds one to a stored counter before anything is awaited, so no concurrent call loses one. */
  const increment = (key: string): number => {
    const store = ports.store();
    const count = (store.getNumber(key) ?? 0) + 1;
    store.set(key, count);
    return count;
  };

  /** The two events of a message or a selection, sent together; `source` names both. */
  const sendResourceEvents = (source: string, item: string, itemType: string, level: number) =>
    Promise.all([
      ports.analytics.logEvent('resource_source', {
        name: source,
        item,
        item_type: itemType,
        amount: 1,
      }),
      ports.analytics.logEvent('level_start', { play_mode: source, level }),
    ]);

  return {
    /** Counts a returned "chat/send"; every 10th sends "chat_<count>", the 25th "chat_25". */
    async logAmountAskChat(): Promise<void> {
      try {
        const count = increment(StorageKeys.chatCount);
        if (count % 10 === 0) await ports.analytics.logEvent(`chat_${count}`);
        else if (count === 25) await ports.analytics.logEvent('chat_25');
      } catch (error) {
        log('error', error);
      }
    },

    /** Counts an ordinary message and reports it. */
    async logEventMessageSent(item: string, itemType: AnalyticsItemType): Promise<void> {
      try {
        await sendResourceEvents('message', item, itemType, increment(StorageKeys.messages));
      } catch (error) {
        log('error', error);
      }
    },

    /** Counts a task or prompt selection and reports it with its `content` as the item. */
    async logEventTaskSelected(item: string, itemType: AnalyticsItemType): Promise<void> {
      try {
        await sendResourceEvents('task+prompt', item, itemType, increment(StorageKeys.tasks));
      } catch (error) {
        log('error', error);
      }
    },

    /** Start-up: make sure analytics is ready, then switch collection on; failures are logged. */
    async enableAnalytics(): Promise<void> {
      try {
        await ports.analytics.initialize();
        log('setAnalyticsCollectionEnabled');
        await ports.analytics.setCollectionEnabled(true);
      } catch (error) {
        log('error', error);
      }
    },
  };
}

export const analyticsService = createAnalyticsService({
  analytics: analyticsPort,
  store: getKeyValueStore,
});

export const { logAmountAskChat, logEventMessageSent, logEventTaskSelected, enableAnalytics } =
  analyticsService;
