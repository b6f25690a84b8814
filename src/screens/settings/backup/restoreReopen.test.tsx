/*
 * Checks the way back from a backup file to the screen: a conversation with odd members is
 * restored into an empty store, reopened with prepareReopen and drawn by the real
 * ChatDetailScreen. Each case builds its text with backupWith, runs it through restore, passes the
 * reopened messages to the screen through mockParams and looks for the question, the answer and
 * whatever else the case expects. Navigation, the list and the two port modules are mocked, while
 * restoring, reopening and drawing run the app's own code. The order matters, as the route is read
 * when the screen renders.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { ChatLaunchParams } from '@/navigation/routes';
import { createMemoryKeyValueStore } from '@/platform/testing/memoryKeyValueStore';
import { ChatDetailScreen } from '@/screens/chat/ChatDetailScreen';
import { prepareReopen } from '@/screens/history/historyRows';
import { restoreConversations } from '@/services/backup/backupActions';
import type { BackupPorts } from '@/services/backup/ports';
import { BACKUP_FORMAT, BACKUP_VERSION } from '@/services/backup/backupFormat';
import { readChatIndex, writeChatIndex } from '@/state/savedConversations';
import type { ChatIndex } from '@/state/conversationRecords';

/** The parameters the conversation screen is opened with: the reopened conversation. */
let mockParams: ChatLaunchParams = {};

jest.mock('@/navigation/useAppNavigation', () => ({
  useAppNavigation: () => ({ navigate: jest.fn() }),
}));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Reads mockParams at call time, so a test can assign it after this factory is registered but
  // before it renders. Jest lifts jest.mock above the imports and lets a factory use an outer
  // variable only when its name starts with "mock".
  useRoute: () => ({ key: 'chat', name: 'ChatDetailScreen', params: mockParams }),
  useNavigation: () => ({ goBack: jest.fn() }),
}));
jest.mock('@/components/LoadingAnimation', () => ({
  LoadingAnimation: () => null,
}));
// Every row drawn at once: the list's windowing, which draws only the rows in view of a window
// that has no size here, is not what is under test.
jest.mock('@shopify/flash-list', () => {
  // Required inside the factory because the lifted mock may not refer to the file's imports.
  const React = require('react');
  const { ScrollView, View } = require('react-native');
  const FlashList = React.forwardRef(function AllRows(
    {
      data,
      renderItem,
    }: { data: unknown[]; renderItem: (row: { item: unknown; index: number }) => unknown },
    ref: unknown,
  ) {
    React.useImperativeHandle(ref, () => ({
      scrollToIndex: async () => {},
      scrollToEnd: () => {},
      getLayout: () => undefined,
      // No page under Jest: the list has no scrolling node to watch for the user's scroll.
      getScrollableNode: () => null,
      scrollToOffset: () => {},
    }));
    return (
      <ScrollView>
        {data.map((item, index) => (
          <View key={index}>{renderItem({ item, index })}</View>
        ))}
      </ScrollView>
    );
  });
  return { FlashList };
});
// The screen is built from fake ports instead of the app's services.
jest.mock('@/screens/chat/conversation/ports', () => {
  const { createFakePorts } = require('@/screens/chat/conversation/testing/fakePorts');
  return {
    // Each call spreads a new set of fake ports and adds a dispose that does nothing;
    // chatFirstTime is stored as true before the screen reads it.
    createConversationPorts: () => ({
      ...createFakePorts({ stored: { chatFirstTime: true } }).ports,
      dispose: () => {},
    }),
  };
});
jest.mock('@/screens/chat/message/ports', () => {
  const { createFakeMessagePorts } = require('@/screens/chat/message/testing/fakeMessagePorts');
  return { createMessagePorts: () => createFakeMessagePorts().ports };
});

const QUESTION = 'Write a haiku about rain';
const ANSWER = 'Soft rain on the roof';

/** A conversation as a backup file holds it, with odd members on its question and answer. */
function backupWith(oddQuestion: object, oddAnswer: object): string {
  // The odd members are spread last, so they replace the sound ones of the same name: with {
  // followupQuestions: 'text' } the answer keeps its message and chatId but loses its array of
  // questions. An empty object leaves the entry sound.
  const list = [
    { id: 0, role: 'ai', message: 'Hello! How can I assist you today?', init: true },
    { id: 1, role: 'user', message: QUESTION, ...oddQuestion },
    {
      id: 2,
      role: 'ai',
      message: ANSWER,
      chatId: 'c1',
      followupQuestions: ['Give me more details'],
      payload: { message: QUESTION, chatId: 'c1' },
      ...oddAnswer,
    },
  ];
  return JSON.stringify({
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt: '2024-05-17T09:05:00.000Z',
    index: { c1: { name: QUESTION, createdAt: '2024.05.17 09:05' } },
    lists: { c1: list },
  });
}

/** Restores `text` into an empty device, as the settings' backup card does. */
async function restore(text: string) {
  // A new store for each call, so c1 can't be there already and the restore counts it as added,
  // not updated.
  const store = createMemoryKeyValueStore();
  const toasts: string[] = [];
  const ports: BackupPorts = {
    readIndex: () => readChatIndex(store),
    readListText: (chatId) => store.getString(chatId),
    writeList: (chatId, list) => store.set(chatId, list),
    writeIndex: (index) => writeChatIndex(store, index as ChatIndex),
    reservedKeys: new Set(['chatKeys']),
    // Months count from zero in Date, so 4 is May.
    now: () => new Date(2024, 4, 17, 9, 5),
    saveTextFile: async () => 'downloaded',
    pickFile: async () => ({ name: 'backup.json', readText: async () => text }),
    // Keeps only the first text of each toast, which is what the test compares.
    showToast: (_kind, text1) => toasts.push(text1),
    log: () => {},
  };
  await restoreConversations(ports);
  return { store, toasts };
}

describe('an odd backup entry, restored, reopened from the history and drawn', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    // Fake timers must be in place before the render, so that the screen's delays are held until
    // the test advances them.
    jest.useFakeTimers();
    // Silences console.error for the case; the spy is restored afterwards so that other tests
    // still print.
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    consoleError.mockRestore();
    jest.useRealTimers();
  });

  const chip = () => screen.queryByRole('button', { name: 'Give me more details' });
  const copy = () => screen.queryByRole('button', { name: 'Copy' });
  const askAgain = () => screen.queryByRole('button', { name: 'Ask again' });

  // Each case: the odd members of the question and of the answer, and what the drawn
  // conversation shows besides its texts.
  it.each<[string, object, object, () => void]>([
    [
      'follow-up questions as a text',
      {},
      { followupQuestions: 'text' },
      () => expect(chip()).toBeNull(),
    ],
    [
      'follow-up questions holding an object and null',
      {},
      { followupQuestions: ['Give me more details', { q: 1 }, null] },
      () => expect(chip()).toBeTruthy(),
    ],
    [
      'a picture address as a number',
      {},
      { imageUrl: 5 },
      () => {
        expect(screen.queryByLabelText('Generated picture')).toBeNull();
        // The copy button shows that the answer still has its actions although its picture address
        // was dropped.
        expect(copy()).toBeTruthy();
      },
    ],
    [
      'a picture address that is no address',
      {},
      { imageUrl: 'javascript:alert(1)' },
      () => expect(screen.queryByLabelText('Generated picture')).toBeNull(),
    ],
    [
      'a request as a text',
      {},
      { payload: 'again' },
      () => {
        // Only the request is unusable here: the answer can still be copied, but there is nothing
        // to ask again with.
        expect(copy()).toBeTruthy();
        expect(askAgain()).toBeNull();
      },
    ],
    ['flags as texts', {}, { error: 'false', init: 'no' }, () => expect(copy()).toBeTruthy()],
    [
      'an attachment as a text',
      { fileUploaded: 'photo.jpg' },
      {},
      () => expect(screen.queryByLabelText('Attached picture')).toBeNull(),
    ],
    [
      'a document whose name is an object',
      { fileUploaded: { uri: 'file:///a.pdf', fileName: 'a.pdf', name: { text: 'a.pdf' } } },
      {},
      () => expect(chip()).toBeTruthy(),
    ],
  ])('%s: the conversation draws with its texts', async (_case, oddQuestion, oddAnswer, more) => {
    const { store, toasts } = await restore(backupWith(oddQuestion, oddAnswer));
    // Proves that the odd entry was accepted as one new conversation, so the later checks don't
    // run on an empty store.
    expect(toasts).toEqual(['Added 1 conversation, updated 0']);

    const reopened = prepareReopen(store.getString('c1'));
    // Stops with the reason when reopening is refused, and narrows the type so that messages can
    // be read below.
    if (!reopened.ok) throw new Error(`not reopened: ${reopened.reason}`);
    mockParams = { messages: reopened.messages, chatId: 'c1' };
    await render(<ChatDetailScreen />);
    // Runs the timers due within 750 ms inside act, so the state changes they cause are drawn
    // before the queries.
    await act(async () => {
      jest.advanceTimersByTime(750);
    });

    // Both texts must show in every case, whichever member was odd; the case's own check follows.
    expect(screen.getByText(QUESTION)).toBeTruthy();
    expect(screen.getByText(ANSWER)).toBeTruthy();
    more();
  });
});
