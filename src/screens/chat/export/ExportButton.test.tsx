import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { fileExportPort } from '@/platform/fileExport';
import { connectToastHost } from '@/services/toasts';

import { createConversationStore } from '../conversation';
import { createFakePorts } from '../conversation/testing/fakePorts';
import { EXPORT_LABEL, ExportButton } from './ExportButton';
import { UNFINISHED_REPLY_MARK } from './conversationMarkdown';
import { EXPORTED_TEXT } from './exportConversation';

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
    store.setState({ isAwaitingReply: true, streamingReply: { text: 'The sun pulls too' } });

    await render(<ExportButton store={store} />);
    await fireEvent.press(screen.getByLabelText(EXPORT_LABEL));

    await waitFor(() => expect(showToast).toHaveBeenCalledWith('success', EXPORTED_TEXT));
    const [file] = jest.mocked(fileExportPort.saveTextFile).mock.calls[0];
    expect(file.text).toContain('Tides follow the moon.');
    expect(
      file.text.endsWith(`**Lumivox:**\n\n${UNFINISHED_REPLY_MARK}\n\nThe sun pulls too\n`),
    ).toBe(true);
  });
});
