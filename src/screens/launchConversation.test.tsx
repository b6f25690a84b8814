import { act, render, screen } from '@testing-library/react-native';

import type { ChatLaunchParams } from '@/navigation/routes';
import { ChatDetailScreen } from '@/screens/chat/ChatDetailScreen';

import { launchParamsFor, type Launcher, type LaunchableRecord } from '@/navigation/launch';

/** The parameters the conversation screen is opened with, set by each case. */
let mockParams: ChatLaunchParams = {};

jest.mock('@/navigation/useAppNavigation', () => ({
  useAppNavigation: () => ({ navigate: jest.fn() }),
}));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useRoute: () => ({ key: 'chat', name: 'ChatDetailScreen', params: mockParams }),
  useNavigation: () => ({ goBack: jest.fn() }),
}));
jest.mock('@/components/LoadingAnimation', () => ({
  LoadingAnimation: () => null,
}));
// The screen is built from fake ports instead of the app's services.
jest.mock('@/screens/chat/conversation/ports', () => {
  const { createFakePorts } = require('@/screens/chat/conversation/testing/fakePorts');
  return {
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

/** Members a catalogue record should not carry, each of a kind the screen would trip over. */
const ODD_FIELDS = {
  messages: [null],
  chatId: 42,
  file: 'report.pdf',
  voice: 'yes',
  followupQuestions: 'text',
};

const prompt = { message: 'Plan a trip', content: 'Plan a trip to Rome', ...ODD_FIELDS };
const trendingTask = {
  id: 3,
  title: 'Essay',
  background: ['#111', '#222'],
  content: 'Write an essay about the sea',
  isFeatured: true,
  ...ODD_FIELDS,
};

describe('a catalogue record with odd fields, launched into the conversation screen', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    // A render error would be reported here as well as thrown; the thrown one fails the case.
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    consoleError.mockRestore();
    jest.useRealTimers();
  });

  it.each<[Launcher, LaunchableRecord, string]>([
    ['prompt', prompt, 'Hello! How can I assist you today?'],
    ['homePicker', trendingTask, 'Hello! How can I assist you today?'],
    // The trending section opens with the task's own text.
    ['trending', trendingTask, 'Write an essay about the sea'],
  ])('%s opens a working conversation', async (launcher, record, opening) => {
    mockParams = launchParamsFor(launcher, record);
    await render(<ChatDetailScreen />);
    await act(async () => {
      jest.advanceTimersByTime(750);
    });
    expect(screen.getByText(opening, { exact: false })).toBeTruthy();
    expect(screen.getByPlaceholderText('Type your messages here...')).toBeTruthy();
  });
});
