/*
 * Runs the fetcher against a fake remote-config source and checks which values reach the targets,
 * in which order, and what is logged. The run helper joins a source built from plain strings to
 * targets that record their calls, so one whole fetch becomes a list that can be compared with
 * allHandedOver. Cases start from validValues, change some keys, and expect a prefix or a
 * variation of that list. One case uses the real stores through storeTargets instead. Console
 * output is captured around each test, so log labels are asserted as well.
 */
import type { RemoteConfigPort } from '@/platform/remoteConfig/types';
import { useConfigStore } from '@/state/configStore';
import { resetKeyValueStores } from '@/platform/testing/memoryKeyValueStore';
import { useTaskStore } from '@/state/taskStore';

import { createRemoteConfigFetcher } from '.';
import { storeTargets, type RemoteConfigTargets } from './ports';
import { captureLog } from '../testing/captureLog';

const prompts = [{ message: 'Plan a trip', content: 'Plan a trip to Rome', image: 'p.png' }];
/**
 * The extra field x is expected to arrive with the rest of the record: toEqual would fail if it
 * were stripped on the way.
 */
const tasks = [{ id: 1, title: 'Essay', background: ['#111', '#222'], content: 'Write', x: 1 }];
const categories = [{ id: 7, title: 'writing', background: ['#333', '#444'] }];

/**
 * All values are strings, as the source serves them: the lists are JSON texts, '3' has to come out
 * as the number 3 and 'true' as the boolean true.
 */
const validValues: Record<string, string> = {
  termsUrl: 'https://lumivox.test/terms',
  privacyPolicyUrl: 'https://lumivox.test/privacy',
  prompts: JSON.stringify(prompts),
  tasks: JSON.stringify(tasks),
  categories: JSON.stringify(categories),
  amountMessageForShowRating: '3',
  streamReplies: 'true',
};

/** The valid values with some changed; an undefined value removes the key. */
function withValues(change: Record<string, string | undefined>): Record<string, string> {
  // An undefined in change replaces the valid value but leaves its key in the object, which is why
  // the entries are filtered afterwards.
  const values: Record<string, string | undefined> = { ...validValues, ...change };
  return Object.fromEntries(
    Object.entries(values).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
}

/** A remote-config source serving `values` like Firebase: a missing key reads "" / 0. */
function fakeRemoteConfig(values: Record<string, string>, fetchFails = false) {
  // Both port methods write to this one array, so it shows their order relative to each other as
  // well as their arguments.
  const calls: string[] = [];
  const port: RemoteConfigPort = {
    setMinimumFetchInterval: async (millis) => {
      calls.push(`interval ${millis}`);
    },
    fetchAndActivate: async () => {
      calls.push('fetchAndActivate');
      // The call is recorded before the throw, so a failed fetch still shows up in calls.
      if (fetchFails) throw new TypeError('Network request failed');
      return true;
    },
    getString: (key) => values[key] ?? '',
    // Text that is not a number gives NaN, which the final || turns into 0; '3' gives 3.
    getNumber: (key) => Number(values[key] ?? 0) || 0,
  };
  return { port, calls };
}

/** Targets that record each hand-over as [operation, value]. */
function recordingTargets() {
  const handedOver: [string, unknown][] = [];
  // Takes the operation name first and returns the setter, so all seven setters share one array
  // and their order across operations is kept.
  const record =
    (name: keyof RemoteConfigTargets) =>
    (value: unknown): void => {
      handedOver.push([name, value]);
    };
  const targets: RemoteConfigTargets = {
    setTermsUrl: record('setTermsUrl'),
    setPrivacyPolicyUrl: record('setPrivacyPolicyUrl'),
    setPrompts: record('setPrompts'),
    setTasks: record('setTasks'),
    setCategories: record('setCategories'),
    setAmountMessageForShowRating: record('setAmountMessageForShowRating'),
    setStreamReplies: record('setStreamReplies'),
  };
  return { targets, handedOver };
}

/**
 * The order is part of the expectation. The failure cases slice this list from the front, so
 * moving an entry changes what their counts mean.
 */
const allHandedOver: [string, unknown][] = [
  ['setStreamReplies', true],
  ['setTermsUrl', 'https://lumivox.test/terms'],
  ['setPrivacyPolicyUrl', 'https://lumivox.test/privacy'],
  ['setPrompts', prompts],
  ['setTasks', tasks],
  ['setCategories', categories],
  ['setAmountMessageForShowRating', 3],
];

describe('fetchRemoteConfigData', () => {
  let logged: ReturnType<typeof captureLog>;
  beforeEach(() => {
    logged = captureLog();
  });
  afterEach(() => logged.restore());

  async function run(values: Record<string, string>, fetchFails = false) {
    const remote = fakeRemoteConfig(values, fetchFails);
    const { targets, handedOver } = recordingTargets();
    // The factory returns the fetch function, which is called at once; awaiting it makes sure the
    // recorded list is complete before it is returned.
    await createRemoteConfigFetcher({ remoteConfig: remote.port, targets: () => targets })();
    return { handedOver, calls: remote.calls };
  }

  it('sets the 30000 ms interval, fetches, then hands all seven values over in order', async () => {
    const { handedOver, calls } = await run(validValues);
    expect(calls).toEqual(['interval 30000', 'fetchAndActivate']);
    expect(handedOver).toEqual(allHandedOver);
    expect(logged.labels()).toEqual([]);
  });

  // An empty link and a threshold of 0 are acceptable values, so the run reaches its end. A
  // missing "prompts" differs: it also reads as an empty text, but that is not JSON and stops the
  // run.
  it('hands over missing links as empty texts and a missing threshold as 0', async () => {
    const { handedOver } = await run(
      withValues({
        termsUrl: undefined,
        privacyPolicyUrl: undefined,
        amountMessageForShowRating: undefined,
      }),
    );
    expect(handedOver).toEqual([
      ['setStreamReplies', true],
      ['setTermsUrl', ''],
      ['setPrivacyPolicyUrl', ''],
      ['setPrompts', prompts],
      ['setTasks', tasks],
      ['setCategories', categories],
      ['setAmountMessageForShowRating', 0],
    ]);
  });

  // The last column counts the values handed over before the stop. Broken "tasks" gives 4: the
  // stream flag, both links and the prompts have already gone out and are not taken back. A failed
  // fetch gives 0.
  it.each([
    ['the fetch fails', {}, true, 0],
    ['"prompts" is broken JSON', { prompts: '[{' }, false, 3],
    ['"prompts" is missing', { prompts: undefined }, false, 3],
    ['"tasks" is broken JSON', { tasks: '[{"id":1,' }, false, 4],
    ['"tasks" is not a list', { tasks: '{"id":1}' }, false, 4],
    ['"categories" is broken JSON', { categories: 'nope' }, false, 5],
  ])('when %s, stops there and logs it', async (_, change, fetchFails, handedOverCount) => {
    const { handedOver } = await run(withValues(change), fetchFails);
    expect(handedOver).toEqual(allHandedOver.slice(0, handedOverCount));
    expect(logged.labels()).toEqual(['Error fetching remote config data']);
  });

  // One bad record does not cost the list its good ones, unlike a text that does not parse. The
  // bad records from all three lists share a single log line.
  it('leaves bad records out, logs them once under "remoteConfig", and hands over the rest', async () => {
    const { handedOver } = await run(
      withValues({
        prompts: JSON.stringify([null, ...prompts]),
        tasks: JSON.stringify(['Essay', { ...tasks[0], title: 3 }, ...tasks]),
        categories: JSON.stringify([
          { title: 'no id', background: ['#000', '#fff'] },
          ...categories,
        ]),
      }),
    );
    expect(handedOver).toEqual(allHandedOver);
    expect(logged.labels()).toEqual(['remoteConfig']);
    // The index is the position in the list as received: 'Essay' is tasks[0], so the record with
    // the numeric title is tasks[1].
    expect(logged.text()).toContain('tasks[1]: no text "title"');
    expect(logged.text()).toContain('categories[0]: no numeric "id"');
  });

  // The 7 is dropped from the prompts, which still go out as the fourth value before "tasks"
  // breaks. The record report is expected even though the run was cut short, and it comes after
  // the error line.
  it('still stops at a value that does not parse, and logs the records checked before it', async () => {
    const { handedOver } = await run(
      withValues({ prompts: JSON.stringify([7, ...prompts]), tasks: '[{' }),
    );
    expect(handedOver).toEqual(allHandedOver.slice(0, 4));
    expect(logged.labels()).toEqual(['Error fetching remote config data', 'remoteConfig']);
  });

  it('fills ConfigStore and TaskStore', async () => {
    resetKeyValueStores();
    await createRemoteConfigFetcher({
      remoteConfig: fakeRemoteConfig(validValues).port,
      targets: storeTargets,
    })();
    // Checks the routing in storeTargets: prompts and tasks belong to TaskStore, the other five
    // values to ConfigStore. toMatchObject ignores whatever else the stores hold.
    expect(useTaskStore.getState()).toMatchObject({ prompts, tasks });
    expect(useConfigStore.getState()).toMatchObject({
      termsUrl: validValues.termsUrl,
      privacyPolicyUrl: validValues.privacyPolicyUrl,
      categories,
      amountMessageForShowRating: 3,
      streamReplies: true,
    });
  });

  // Surrounding spaces are tolerated, and text that is no flag counts as false without stopping
  // the run.
  it.each([
    ['absent', undefined, false],
    ['"false"', 'false', false],
    ['not a flag', 'yes please', false],
    ['"true" with spaces', ' true ', true],
  ])(
    'reads streamReplies %s as %s, and hands every other value over whatever it is',
    async (_, value, on) => {
      const { handedOver } = await run(withValues({ streamReplies: value }));
      // The flag is handed over first, so slice(1) stands for the six values that must be
      // unaffected by it.
      expect(handedOver).toEqual([['setStreamReplies', on], ...allHandedOver.slice(1)]);
    },
  );
});
