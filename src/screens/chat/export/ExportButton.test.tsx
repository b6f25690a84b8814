/*
 * Presses the rendered export button over a conversation store and inspects the file that reaches
 * the mocked file port. The path from press to saved text runs through the button's lazily loaded
 * export code. Both tests share the one mock, so its recorded calls outlive a test unless cleared.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { fileExportPort } from '@/platform/fileExport';
import { memoryStoreOf, resetKeyValueStores } from '@/platform/testing/memoryKeyValueStore';
import { connectToastHost } from '@/services/toasts';

import { createConversationStore } from '../conversation';
import { createFakePorts } from '../conversation/testing/fakePorts';
import { EXPORT_LABEL, ExportButton } from './ExportButton';
import { UNFINISHED_REPLY_MARK } from './conversationMarkdown';
import { EXPORTED_TEXT } from './exportConversation';

// The outcome "downloaded" is the one that leads to a success toast.
jest.mock('@/platform/fileExport', () => ({
  fileExportPort: { saveTextFile: jest.fn(() => Promise.resolve('downloaded')) },
}));

describe('the export button', () => {
  it('exports a reply while it streams in, marked as unfinished, and confirms it', async () => {
    const showToast = jest.fn();
    connectToastHost(showToast);
    const { ports } = createFakePorts();
    const store = createConversationStore(ports, {
      messages: [
        { id: 0, role: 'user', message: 'Explain tides' },
        { id: 1, role: 'ai', message: 'Tides follow the moon.', chatId: 'c1' },
        { id: 2, role: 'user', message: 'And the sun?' },
      ],
      chatId: 'c1',
    });
    await store.getState().start();
    // The arriving reply is written straight into the state, with no stream behind it. Without
    // `replaces` it counts as a new reply.
    store.setState({ isAwaitingReply: true, streamingReply: { text: 'The sun pulls too' } });

    await render(<ExportButton store={store} />);
    await fireEvent.press(screen.getByLabelText(EXPORT_LABEL));

    // The button does not hand out the promise of its press handler, so the test polls for the
    // toast.
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('success', EXPORTED_TEXT));
    const [file] = jest.mocked(fileExportPort.saveTextFile).mock.calls[0];
    expect(file.text).toContain('Tides follow the moon.');
    // Matching the end proves that the unfinished reply comes after the last question.
    expect(
      file.text.endsWith(`**Lumivox:**\n\n${UNFINISHED_REPLY_MARK}\n\nThe sun pulls too\n`),
    ).toBe(true);
  });

  it('names the file and its heading by the name given to the conversation in the history', async () => {
    resetKeyValueStores();
    // Makes `calls[0]` below this test's own file. `mockClear` drops the recorded calls but keeps
    // the "downloaded" implementation.
    jest.mocked(fileExportPort.saveTextFile).mockClear();
    // The record is stored under the conversation's `chatId`. Its `name` equals the user's
    // message, so the expected title can only come from `givenName`.
    memoryStoreOf().set(
      'chatKeys',
      JSON.stringify({
        c1: { name: 'And the sun?', createdAt: '2024.05.17 09:05', givenName: 'Tides 🌊 נושא' },
      }),
    );
    const { ports } = createFakePorts();
    const store = createConversationStore(ports, {
      messages: [
        { id: 0, role: 'user', message: 'And the sun?' },
        { id: 1, role: 'ai', message: 'It pulls too.', chatId: 'c1' },
      ],
      chatId: 'c1',
    });
    await store.getState().start();

    await render(<ExportButton store={store} />);
    await fireEvent.press(screen.getByLabelText(EXPORT_LABEL));

    await waitFor(() => expect(fileExportPort.saveTextFile).toHaveBeenCalled());
    const [file] = jest.mocked(fileExportPort.saveTextFile).mock.calls[0];
    expect(file.name).toBe('Tides 🌊 נושא.md');
    // The stored `createdAt` appears as the saving time under the title.
    expect(file.text.startsWith('# Tides 🌊 נושא\n\n2024.05.17 09:05\n\n')).toBe(true);
    expect(file.text).toContain('**You:**\n\nAnd the sun?');
  });
});
