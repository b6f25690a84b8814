/*
 * Renders the home screen with navigation, the loading view, the list's sections and the
 * attachment ports mocked, then works it through the controls a user sees. One test closes the
 * video-link sheet; the other follows a library picture from the pick through the pre-filled text
 * and the delayed focus to the navigation call. Fake timers must be on before the render, because
 * the reveal, the staged drawing and the focus all wait on timers, and `open` carries a test past
 * the first two.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, TextInput } from 'react-native';

import type { TaskRecord } from '@/state/records';
import { useTaskStore } from '@/state/taskStore';

import { ChatScreen } from './ChatScreen';

/**
 * Jest moves jest.mock calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock". The variable is read when the hook runs, by which time it has
 * been set.
 */
const mockNavigate = jest.fn();
jest.mock('@/navigation/useAppNavigation', () => ({
  useAppNavigation: () => ({ navigate: mockNavigate }),
}));
// The loading view's animation is not what is under test here.
jest.mock('@/components/LoadingAnimation', () => ({
  LoadingAnimation: () => {
    // The factory may run before this module's own imports are ready, so it requires what it
    // draws.
    const { View } = require('react-native');
    return <View accessibilityLabel="Loading" />;
  },
}));
// The sections have their own tests; here a trending task is one press away.
jest.mock('./sections/PromptsForYou', () => ({ PromptsForYou: () => null }));
jest.mock('./sections/ExploreMoreTasks', () => ({ ExploreMoreTasks: () => null }));
jest.mock('./sections/TrendingTasks', () => ({
  TrendingTasks: ({
    tasks,
    onPress,
  }: {
    tasks: TaskRecord[];
    onPress: (task: TaskRecord) => void;
  }) => {
    const { Pressable, Text } = require('react-native');
    return tasks.map((task) => (
      <Pressable key={task.id} onPress={() => onPress(task)}>
        <Text>{task.title}</Text>
      </Pressable>
    ));
  },
}));
// The library pick answers with one picture at once.
jest.mock('@/components/attachments/ports', () => {
  const picture = { uri: 'file:///cat.png', fileName: 'cat.png', type: 'image/png' };
  const cancelled = async () => ({ kind: 'cancelled' });
  return {
    createAttachmentPorts: () => ({
      picker: {
        pickImageFromLibrary: async () => ({ kind: 'picked', asset: picture }),
        takePhoto: cancelled,
        pickDocument: cancelled,
        requestCameraPermission: async () => 'granted',
        requestStorageWritePermission: async () => 'granted',
      },
      alert: () => {},
      showToast: () => {},
      log: () => {},
    }),
  };
});

const videoTask: TaskRecord = {
  id: 7,
  title: 'Sum up a video',
  content: 'Sum it up',
  background: ['#000000', '#ffffff'],
  isFeatured: true,
  inputYoutubeId: true,
};

async function open() {
  const view = await render(<ChatScreen />);
  await act(async () => {
    // The same 750 ms that the screen passes to its reveal delay.
    jest.advanceTimersByTime(750);
  });
  // Once revealed, the list draws its three parts a task apart.
  for (let part = 0; part < 3; part++) {
    // A separate act for each part lets React commit one part before the clock moves again.
    await act(async () => {
      jest.advanceTimersByTime(0);
    });
  }
  return view;
}

describe('ChatScreen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    mockNavigate.mockClear();
    // The task store is shared by the whole module and outlives a test, so it is set afresh before
    // each render.
    useTaskStore.setState({ tasks: [videoTask] });
  });
  afterEach(() => jest.useRealTimers());

  it('closing the video-link sheet dismisses the keyboard and hides the sheet', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await open();
    await fireEvent.press(screen.getByText('Sum up a video'));
    expect(screen.getByPlaceholderText('Youtube Url')).toBeTruthy();
    // Checked before the close, so that the single call counted below can only come from closing
    // the sheet.
    expect(dismiss).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(screen.queryByPlaceholderText('Youtube Url')).toBeNull();
    dismiss.mockRestore();
  });

  it('a library picture turns the link into the pre-filled field, focused 250 ms later, with send', async () => {
    await open();
    expect(screen.getByText('Write your message')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Voice input' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Add attachment' }));
    await fireEvent.press(screen.getByText('Open Library'));
    expect(screen.getByDisplayValue("What's in this image?")).toBeTruthy();
    // Under Jest every text field shares one mocked focus.
    const focus = jest.mocked(TextInput.prototype.focus);
    // Earlier focus calls are dropped, so the counts below cover only what follows the pick.
    focus.mockClear();
    expect(screen.getByRole('button', { name: 'Send' })).toBeTruthy();
    expect(screen.queryByText('Write your message')).toBeNull();
    await act(async () => {
      // One millisecond short of the 250 ms delay; the next step of 1 ms reaches it, so both sides
      // of the limit are tested.
      jest.advanceTimersByTime(249);
    });
    expect(focus).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(focus).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // Comparing the whole call list also proves that the screen navigated just once.
    expect(mockNavigate.mock.calls).toEqual([
      [
        'ChatDetailScreen',
        {
          role: 'user',
          message: "What's in this image?",
          file: { uri: 'file:///cat.png', fileName: 'cat.png', type: 'image/png' },
        },
      ],
    ]);
  });
});
