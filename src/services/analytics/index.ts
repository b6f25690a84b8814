import { log } from '@/config/log';

import { createAnalyticsPorts, type AnalyticsPorts } from './ports';

type CounterName = keyof AnalyticsPorts['counters'];

/** Item kinds of the selection and message events. */
export type AnalyticsItemType = 'message' | 'task' | 'prompt';

export function createAnalyticsService(ports: AnalyticsPorts) {
  /** Adds one to a stored counter before anything is awaited, so no concurrent call loses one. */
  const increment = (name: CounterName): number => {
    const counter = ports.counters[name];
    const count = (counter.get() ?? 0) + 1;
    counter.set(count);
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
        const count = increment('chatCount');
        if (count % 10 === 0) await ports.analytics.logEvent(`chat_${count}`);
        else if (count === 25) await ports.analytics.logEvent('chat_25');
      } catch (error) {
        log('error', error);
      }
    },

    /** Counts an ordinary message and reports it. */
    async logEventMessageSent(item: string, itemType: AnalyticsItemType): Promise<void> {
      try {
        await sendResourceEvents('message', item, itemType, increment('messages'));
      } catch (error) {
        log('error', error);
      }
    },

    /** Counts a task or prompt selection and reports it with its `content` as the item. */
    async logEventTaskSelected(item: string, itemType: AnalyticsItemType): Promise<void> {
      try {
        await sendResourceEvents('task+prompt', item, itemType, increment('tasks'));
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

export const analyticsService = createAnalyticsService(createAnalyticsPorts());

export const { logAmountAskChat, logEventMessageSent, logEventTaskSelected, enableAnalytics } =
  analyticsService;
