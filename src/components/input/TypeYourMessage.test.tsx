/*
 * Tests the message bar together with the button and file preview it hosts, by rendering them and
 * checking what a user could see or press. Navigation is replaced by a mock, so the link and the
 * default microphone are judged by the arguments they pass. The bar holds no state, so text and
 * attachments change only when a test renders again with new props. The font size lives in the
 * real config store, which the tests share.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import type { PickedDocument } from '@/state/conversationRecords';
import { useConfigStore } from '@/state/configStore';

import { FileSelect } from './FileSelect';
import { SendOrMicButton } from './RoundButtons';
import { TypeYourMessage } from './TypeYourMessage';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only if
 * their names start with `mock`.
 */
const mockNavigate = jest.fn();
jest.mock('@/navigation/useAppNavigation', () => ({
  // `mockNavigate` is read when the hook runs during a render, not when the factory runs, so the
  // constant is already set by then.
  useAppNavigation: () => ({ navigate: mockNavigate }),
}));

const doc: PickedDocument = { name: 'cv.pdf', uri: 'file:///c/1', fileCopyUri: 'file:///c/1' };
/**
 * The two URIs differ on purpose: a preview that used `uri` instead of the cached copy would be
 * caught.
 */
const picFile: PickedDocument = {
  name: 'scan.png',
  uri: 'content://2',
  fileCopyUri: 'file:///c/2',
};

/**
 * The bar's style is an array of shape, width, focus ring and host style; flattening gives the
 * values that win.
 */
const barStyle = () => StyleSheet.flatten(screen.getByTestId('message-bar').props.style);
/**
 * The component passes a single source object, but the rendered image carries an array, hence
 * `source[0]`. URIs come back in tree order, so comparisons also check the order of the tiles.
 */
const shownPictures = () =>
  screen.getAllByLabelText('Attached picture').map((image) => image.props.source[0].uri);

// Without this, calls from one test would show up in the next one's exact comparison of
// `mock.calls`.
afterEach(() => mockNavigate.mockClear());

describe('TypeYourMessage shapes', () => {
  // Each row holds the title, the attachment props, and the expected height and corner radius. The
  // pill's 30 is half of its 60; the last row shows that more attachments do not make the card
  // taller.
  it.each([
    ['no attachment: the 60-high pill', {}, 60, 30],
    ['a document: the 170-high card', { file: doc }, 170, 20],
    ['a library picture: the card', { image: 'file:///i' }, 170, 20],
    ['a camera photo: the card', { photo: 'file:///p' }, 170, 20],
    ['all three: still 170 high', { file: doc, image: 'file:///i', photo: 'file:///p' }, 170, 20],
  ])('%s', async (_, held, height, borderRadius) => {
    await render(<TypeYourMessage hasInput message="hello" {...held} />);
    expect(barStyle()).toMatchObject({ height, borderRadius });
  });
});

describe('TypeYourMessage previews', () => {
  it('stacks document, library picture and camera photo, each removing its own', async () => {
    const removed: string[] = [];
    await render(
      <TypeYourMessage
        file={doc}
        image="file:///i"
        photo="file:///p"
        onRemoveFile={() => removed.push('file')}
        onRemoveImage={() => removed.push('image')}
        onRemovePhoto={() => removed.push('photo')}
      />,
    );
    expect(screen.getByText('cv.pdf')).toBeTruthy();
    expect(shownPictures()).toEqual(['file:///i', 'file:///p']);
    // Pressing a button only reports to the host, so no tile disappears and the buttons found at
    // the start stay valid through the loop.
    for (const button of screen.getAllByRole('button', { name: 'Remove attachment' })) {
      await fireEvent.press(button);
    }
    expect(removed).toEqual(['file', 'image', 'photo']);
  });

  it('shows a picture file from its cached copy as a picture tile, removed as the file', async () => {
    const onRemoveFile = jest.fn();
    await render(<TypeYourMessage file={picFile} image="file:///i" onRemoveFile={onRemoveFile} />);
    // The missing file name shows that the picture file did not fall back to the document row.
    expect(screen.queryByText('scan.png')).toBeNull();
    expect(shownPictures()).toEqual(['file:///c/2', 'file:///i']);
    // The file's tile comes first in the strip, so index 0 is its button and must call
    // `onRemoveFile`, although the tile looks like a library picture.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Remove attachment' })[0]);
    expect(onRemoveFile).toHaveBeenCalledTimes(1);
  });

  it('keeps the preview when the text is erased, and the bar then offers the microphone', async () => {
    const bar = (message: string) => (
      <TypeYourMessage hasInput message={message} image="file:///i">
        <SendOrMicButton message={message} send={{}} mic={{}} />
      </TypeYourMessage>
    );
    await render(bar("What's in this image?"));
    expect(screen.getByRole('button', { name: 'Send' })).toBeTruthy();
    // Only the text changes between the two renders, so the swapped button can come from nothing
    // else.
    await screen.rerender(bar(''));
    expect(shownPictures()).toEqual(['file:///i']);
    expect(screen.getByRole('button', { name: 'Voice input' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
  });
});

describe('the right-hand button', () => {
  // The button is chosen by `message !== ''` with no trimming, which is why a single space gives
  // send and an attachment alone does not.
  it.each([
    ['text without an attachment shows send', 'hi', {}, 'Send', 'Voice input'],
    ['an attachment without text shows the microphone', '', { file: doc }, 'Voice input', 'Send'],
    ['a lone space is text', ' ', {}, 'Send', 'Voice input'],
  ])('%s', async (_, message, held, shown, hidden) => {
    await render(
      <TypeYourMessage hasInput message={message} {...held}>
        <SendOrMicButton message={message} send={{}} mic={{}} />
      </TypeYourMessage>,
    );
    expect(screen.getByRole('button', { name: shown })).toBeTruthy();
    expect(screen.queryByRole('button', { name: hidden })).toBeNull();
  });

  it('passes presses, loading and disabled through to the chosen button', async () => {
    const onSend = jest.fn();
    const onMic = jest.fn();
    const bar = (message: string) => (
      <TypeYourMessage hasInput message={message}>
        <SendOrMicButton
          message={message}
          send={{ onPress: onSend, loading: true }}
          mic={{ onPress: onMic, disabled: true }}
        />
      </TypeYourMessage>
    );
    await render(bar('hi'));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The press still reaches `onSend` while `loading` is set; only `disabled`, checked below,
    // holds a press back.
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onSend).toHaveBeenCalledTimes(1);
    await screen.rerender(bar(''));
    await fireEvent.press(screen.getByRole('button', { name: 'Voice input' }));
    expect(onMic).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Voice input' })).toBeDisabled();
  });

  it('replaces the default microphone with the host’s own button', async () => {
    await render(
      <TypeYourMessage>
        <Text>host button</Text>
      </TypeYourMessage>,
    );
    expect(screen.getByText('host button')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Voice input' })).toBeNull();
  });
});

describe('TypeYourMessage middle and navigation', () => {
  it('without a field, the link opens a new conversation with no parameters', async () => {
    await render(<TypeYourMessage />);
    expect(screen.queryByPlaceholderText('Type your messages here...')).toBeNull();
    await fireEvent.press(screen.getByText('Write your message'));
    expect(mockNavigate).toHaveBeenCalledTimes(1);
    // Compares the whole argument list, so an extra argument such as `{ voice: true }` would fail.
    expect(mockNavigate.mock.calls[0]).toEqual(['ChatDetailScreen']);
  });

  it('the default microphone opens the conversation listening', async () => {
    await render(<TypeYourMessage />);
    await fireEvent.press(screen.getByRole('button', { name: 'Voice input' }));
    expect(mockNavigate.mock.calls).toEqual([['ChatDetailScreen', { voice: true }]]);
  });

  it('reports the attachment button', async () => {
    const onPressAddFile = jest.fn();
    await render(<TypeYourMessage onPressAddFile={onPressAddFile} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Add attachment' }));
    expect(onPressAddFile).toHaveBeenCalledTimes(1);
  });

  it.each([
    [false, 'Type your messages here...'],
    [true, 'Listening...'],
  ])('listening %s: the field’s placeholder is %j', async (listening, placeholder) => {
    await render(<TypeYourMessage hasInput listening={listening} />);
    expect(screen.getByPlaceholderText(placeholder)).toBeTruthy();
  });

  it('reports each edit whole, and keeps the field at 16 whatever the font size', async () => {
    // Set before rendering so that the field is first drawn under the large size and its fixed 16
    // is really put to the test.
    await act(async () => useConfigStore.getState().setSize('large'));
    const onChangeText = jest.fn();
    await render(<TypeYourMessage hasInput message="hel" onChangeText={onChangeText} />);
    const field = screen.getByDisplayValue('hel');
    await fireEvent.changeText(field, 'hello');
    expect(onChangeText).toHaveBeenCalledWith('hello');
    expect(StyleSheet.flatten(field.props.style)).toMatchObject({ fontSize: 16, height: 40 });
    expect(field.props.multiline).toBe(true);
    // The link, by contrast, follows the font size.
    await screen.rerender(<TypeYourMessage />);
    // The large size multiplies by 1.2, so the link's 16 becomes 19.2.
    expect(StyleSheet.flatten(screen.getByText('Write your message').props.style)).toMatchObject({
      fontSize: 16 * 1.2,
    });
    // The `afterEach` hook clears only the navigation mock, so the shared store is set back here.
    await act(async () => useConfigStore.getState().setSize('medium'));
  });
});

describe('FileSelect', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('hideRemove %s: %i remove buttons', async (hideRemove, buttons) => {
    // `onRemove` is required even when the button is hidden, hence the empty function.
    await render(<FileSelect name="notes.md" onRemove={() => {}} hideRemove={hideRemove} />);
    expect(screen.getByText('notes.md').props.numberOfLines).toBe(3);
    expect(screen.queryAllByRole('button', { name: 'Remove attachment' })).toHaveLength(buttons);
  });
});
