/*
 * Runs one malformed record at a time through the real fetcher and store targets, then renders
 * three views that read the stores. Only the remote source is faked: it serves the lists as JSON
 * strings, as `remoteValues` builds them. Each case starts from reset stores, fills them before
 * rendering, and looks for the good records on the home screen, the All Tasks screen and the task
 * picker. The stores are shared by the whole module, so the reset must come before the fetch.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { RemoteConfigPort } from '@/platform/remoteConfig/types';
import { resetKeyValueStores } from '@/platform/testing/memoryKeyValueStore';
import { ChatScreen } from '@/screens/home/ChatScreen';
import { AllTasksContent } from '@/screens/tasks/AllTasksContent';
import { PickTasksModal } from '@/components/tasks/PickTasksModal';
import { createRemoteConfigFetcher } from '@/services/remoteConfig';
import { storeTargets } from '@/services/remoteConfig/ports';
import { captureLog } from '@/services/testing/captureLog';
import { useConfigStore } from '@/state/configStore';
import { useTaskStore } from '@/state/taskStore';

/*
 * A catalogue that holds one bad record among good ones goes through the remote-config service
 * into the stores, and each screen built on it draws the good records instead of throwing.
 */

jest.mock('@/navigation/useAppNavigation', () => ({
  // The views are rendered without a navigator around them, so the hook is replaced by one that
  // needs none.
  useAppNavigation: () => ({ navigate: jest.fn(), goBack: jest.fn() }),
}));

/**
 * `categoryId` matches the id of `goodCategory`, so the pair is consistent and any record missing
 * from a view is the effect of the bad one.
 */
const goodTask = {
  id: 1,
  title: 'Good task',
  description: 'Drawn whatever sits beside it',
  background: ['#111111', '#222222'],
  content: 'Do the good thing',
  categoryId: 10,
  isFeatured: true,
};
const goodCategory = { id: 10, title: 'writing', background: ['#333333', '#444444'] };
const goodPrompt = { message: 'Good prompt', content: 'Start the good prompt', image: 'p.png' };

/** One bad record, and the list it stands in. */
type BadCase = [string, 'tasks' | 'categories' | 'prompts', unknown];

/**
 * Most task cases copy `goodTask` and spoil one field, with another id or title so that they can't
 * be mistaken for the good one. A field set to undefined is dropped by JSON.stringify, so it
 * arrives as a missing key, while null arrives as null. The unknown category case is well formed
 * by itself and fails only against the category list.
 */
const badRecords: BadCase[] = [
  ['a null task', 'tasks', null],
  ['a text task', 'tasks', 'Essay writer'],
  ['a task without background', 'tasks', { ...goodTask, id: 2, title: 'B', background: undefined }],
  ['a task with an empty background', 'tasks', { ...goodTask, id: 2, title: 'B', background: [] }],
  [
    'a task with a text background',
    'tasks',
    { ...goodTask, id: 2, title: 'B', background: '#fff' },
  ],
  ['a task with a number title', 'tasks', { ...goodTask, id: 2, title: 404 }],
  ['a task without id', 'tasks', { ...goodTask, id: undefined, title: 'B' }],
  ['a task with a text id', 'tasks', { ...goodTask, id: '2', title: 'B' }],
  [
    'a task with listed seed questions',
    'tasks',
    { ...goodTask, id: 2, title: 'B', seedQuestions: ['Who?'] },
  ],
  ['a task of an unknown category', 'tasks', { ...goodTask, id: 2, title: 'B', categoryId: 999 }],
  ['a null category', 'categories', null],
  ['a text category', 'categories', 'coding'],
  [
    'a category with a number title',
    'categories',
    { id: 11, title: 11, background: ['#000', '#fff'] },
  ],
  ['a category without background', 'categories', { id: 11, title: 'coding' }],
  [
    'a category with a text id',
    'categories',
    { id: '11', title: 'coding', background: ['#0', '#1'] },
  ],
  ['a null prompt', 'prompts', null],
  ['a prompt without message', 'prompts', { content: 'Only content' }],
];

/** Remote values holding the good records, with `bad` put first into its list. */
function remoteValues(list: BadCase[1], bad: unknown): Record<string, string> {
  // The bad record goes first, so code that gives up at the first failure would never reach the
  // good one behind it. The other two lists hold good records only.
  const lists = { tasks: [goodTask], categories: [goodCategory], prompts: [goodPrompt] };
  return {
    termsUrl: 'https://lumivox.test/terms',
    privacyPolicyUrl: 'https://lumivox.test/privacy',
    tasks: JSON.stringify(list === 'tasks' ? [bad, ...lists.tasks] : lists.tasks),
    categories: JSON.stringify(
      list === 'categories' ? [bad, ...lists.categories] : lists.categories,
    ),
    prompts: JSON.stringify(list === 'prompts' ? [bad, ...lists.prompts] : lists.prompts),
  };
}

async function fetchCatalogue(values: Record<string, string>) {
  const remoteConfig: RemoteConfigPort = {
    setMinimumFetchInterval: async () => {},
    fetchAndActivate: async () => true,
    // A key without a value reads as an empty string, so a setting this catalogue leaves out does
    // not make the fake fail.
    getString: (key) => values[key] ?? '',
    getNumber: () => 0,
  };
  // The first call builds the fetcher and the second runs it. Awaiting it means the stores are
  // filled before a view is rendered.
  await createRemoteConfigFetcher({ remoteConfig, targets: storeTargets })();
}

let logged: ReturnType<typeof captureLog>;
// The stores are module-level and outlive a test. Passing `true` replaces the whole state instead
// of merging, so no record from the previous case remains.
beforeEach(() => {
  jest.useFakeTimers();
  logged = captureLog();
  resetKeyValueStores();
  useTaskStore.setState(useTaskStore.getInitialState(), true);
  useConfigStore.setState(useConfigStore.getInitialState(), true);
});
afterEach(() => {
  logged.restore();
  jest.useRealTimers();
});

describe.each(badRecords)('with %s in the catalogue', (_, list, bad) => {
  // Runs after the outer `beforeEach`, so the fetch writes into stores already reset. Returning
  // the promise makes Jest wait for it.
  beforeEach(() => fetchCatalogue(remoteValues(list, bad)));

  it('the home screen draws the good prompt, task and category', async () => {
    await render(<ChatScreen />);
    // The timers are fake, so the delay before the content shows passes only when the test moves
    // the clock.
    await act(() => jest.advanceTimersByTime(1000));
    // Once revealed, the home list draws its three parts a task apart.
    for (let part = 0; part < 3; part++) await act(() => jest.advanceTimersByTime(0));
    expect(screen.getAllByText('Good prompt').length).toBeGreaterThan(0);
    expect(screen.getByText('Good task')).toBeTruthy();
    expect(screen.getByText('writing')).toBeTruthy();
  });

  it('the All Tasks screen draws the good task and its category tag', async () => {
    await render(<AllTasksContent categoryId={10} />);
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.getAllByText('Good task').length).toBeGreaterThan(0);
    // The record's title is "writing", but the tag's accessible name is matched exactly as
    // "Writing". The home screen and the picker are searched for the lower-case title.
    expect(screen.getByRole('button', { name: 'Writing' })).toBeTruthy();
  });

  it('the task picker draws the good task under its category', async () => {
    await render(<PickTasksModal visible onPickTask={jest.fn()} onClose={jest.fn()} />);
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.getAllByText('Good task').length).toBeGreaterThan(0);
    expect(screen.getByText('writing')).toBeTruthy();
  });
});
