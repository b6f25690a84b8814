/*
 * Exercises the analytics service against an in-memory store and a recording port, so that the
 * counts kept and the events sent can be compared exactly. The setup helper wires both into a
 * fresh service and can preload counts or make sending fail. The tests then call the service and
 * read back the store, the sent list, the order of start-up steps or the captured log. The rule
 * behind them is that a count is stored before its event goes out, and that a failure ends in the
 * log instead of a rejection.
 */
import type { AnalyticsParams, AnalyticsPort } from '@/platform/analytics/types';
import { createMemoryKeyValueStore } from '@/platform/testing/memoryKeyValueStore';
import { appStorageIn } from '@/state/storage';

import { createAnalyticsService } from '.';
import { captureLog } from '../testing/captureLog';

type Sent = [string, AnalyticsParams | undefined];

function setup({ failEvents = false, initialValues = {} } = {}) {
  const store = createMemoryKeyValueStore(initialValues);
  const sent: Sent[] = [];
  const steps: string[] = [];
  const port: AnalyticsPort = {
    initialize: jest.fn(async () => {
      steps.push('initialize');
    }),
    setCollectionEnabled: jest.fn(async (enabled: boolean) => {
      steps.push(`collection ${enabled}`);
    }),
    logEvent: async (name, params) => {
      // Throwing in an async function gives a rejected promise, so the service meets the failure
      // at its await, after the counter has been written. Nothing reaches the sent list.
      if (failEvents) throw new Error('analytics unreachable');
      sent.push([name, params]);
    },
    getAppInstanceId: async () => 'instance-1',
  };
  const service = createAnalyticsService({
    analytics: port,
    counters: appStorageIn(store),
  });
  return { service, store, sent, steps, port };
}

describe('analytics', () => {
  let logged: ReturnType<typeof captureLog>;
  beforeEach(() => {
    logged = captureLog();
  });
  afterEach(() => logged.restore());

  describe('logAmountAskChat', () => {
    it('sends chat_10, chat_20, chat_25 and chat_30 over the first 30 returned requests', async () => {
      const { service, store, sent } = setup();
      // One call at a time, so the counts run from 1 to 30 and the events arrive in a fixed order;
      // 25 is the one count here that sends an event without being a multiple of ten.
      for (let i = 0; i < 30; i++) await service.logAmountAskChat();
      expect(sent).toEqual([
        ['chat_10', undefined],
        ['chat_20', undefined],
        ['chat_25', undefined],
        ['chat_30', undefined],
      ]);
      expect(store.getNumber('chat_count')).toBe(30);
    });

    it('keeps counting from the stored count, every tenth without end', async () => {
      // 129 + 1 = 130, a multiple of ten. The seeded key is the stored name of the counter the
      // service calls chatCount.
      const { service, sent } = setup({ initialValues: { chat_count: 129 } });
      await service.logAmountAskChat();
      expect(sent).toEqual([['chat_130', undefined]]);
    });

    it('still counts when the event cannot be sent', async () => {
      const { service, store } = setup({ failEvents: true, initialValues: { chat_count: 9 } });
      await expect(service.logAmountAskChat()).resolves.toBeUndefined();
      expect(store.getNumber('chat_count')).toBe(10);
    });
  });

  describe.each([
    ['logEventMessageSent', 'messages', 'message', 'message'],
    ['logEventTaskSelected', 'tasks', 'task+prompt', 'prompt'],
  ] as const)('%s', (operation, counterKey, source, itemType) => {
    it(`counts under "${counterKey}" and sends both events named "${source}"`, async () => {
      const { service, store, sent } = setup({ initialValues: { [counterKey]: 4 } });
      await service[operation]('Plan a trip', itemType);
      expect(store.getNumber(counterKey)).toBe(5);
      expect(sent).toEqual([
        ['resource_source', { name: source, item: 'Plan a trip', item_type: itemType, amount: 1 }],
        ['level_start', { play_mode: source, level: 5 }],
      ]);
    });

    it('loses no count when calls overlap', async () => {
      const { service, store, sent } = setup();
      // Each call runs synchronously up to its first await, and the increment comes before that,
      // so the three calls take 1, 2 and 3. An await between reading and storing the count would
      // let them read the same value.
      await Promise.all([
        service[operation]('a', itemType),
        service[operation]('b', itemType),
        service[operation]('c', itemType),
      ]);
      expect(store.getNumber(counterKey)).toBe(3);
      const levels = sent.filter(([name]) => name === 'level_start').map(([, p]) => p?.level);
      expect(levels.sort()).toEqual([1, 2, 3]);
    });

    it('still counts when the events fail, and fails quietly', async () => {
      const { service, store } = setup({ failEvents: true });
      await expect(service[operation]('x', itemType)).resolves.toBeUndefined();
      expect(store.getNumber(counterKey)).toBe(1);
    });
  });

  it('keeps the three counters apart', async () => {
    const { service, store } = setup();
    await service.logAmountAskChat();
    await service.logEventMessageSent('hi', 'message');
    await service.logEventMessageSent('again', 'message');
    await service.logEventTaskSelected('Write', 'task');
    expect(store.snapshot()).toEqual({ chat_count: 1, messages: 2, tasks: 1 });
  });

  describe('enableAnalytics', () => {
    it('initialises, writes its log line, then switches collection on', async () => {
      const { service, steps } = setup();
      await service.enableAnalytics();
      expect(steps).toEqual(['initialize', 'collection true']);
      expect(logged.labels()).toEqual(['setAnalyticsCollectionEnabled']);
    });

    it.each(['initialize', 'setCollectionEnabled'] as const)(
      'logs a failure of %s as "error" and resolves',
      async (failing) => {
        const { service, port } = setup();
        jest.mocked(port[failing]).mockRejectedValueOnce(new Error('not supported'));
        await expect(service.enableAnalytics()).resolves.toBeUndefined();
        // Looks at the last label because a failing setCollectionEnabled comes after the start-up
        // line has been logged, while a failing initialize comes before it.
        expect(logged.labels().at(-1)).toBe('error');
      },
    );
  });
});
