import { fireEvent, render, screen } from '@testing-library/react-native';

import { MarkdownText } from './MarkdownText';
import { createMessageActions } from './messageActions';
import { MessageActionsContext } from './messageActionsContext';
import { createFakeMessagePorts, type FakeMessagePorts } from './testing/fakeMessagePorts';

// Links open through the reply actions' links port; these cases check which ones it opens.
let fake: FakeMessagePorts;
let links: FakeMessagePorts['ports']['links'];
beforeEach(() => {
  fake = createFakeMessagePorts();
  ({ links } = fake.ports);
});

async function renderMessage({ message }: { message: string }) {
  return render(
    <MessageActionsContext.Provider value={createMessageActions(fake.ports)}>
      <MarkdownText>{message}</MarkdownText>
    </MessageActionsContext.Provider>,
  );
}

describe('links in a reply', () => {
  it.each([
    ['https://example.com/a', true],
    ['mailto:me@example.com', true],
    ['intent://scan#Intent;end', false],
  ])('%s opens: %s', async (href, opens) => {
    await renderMessage({ message: `see [the page](${href}) now` });
    await fireEvent.press(await screen.findByText('the page'));
    expect(links.openUrl.mock.calls).toEqual(opens ? [[href]] : []);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd'])(
    '%s is shown as text and never opened',
    async (href) => {
      await renderMessage({ message: `[press me](${href})` });
      const text = await screen.findByText(/press me/);
      await fireEvent.press(text);
      expect(screen.queryByRole('link')).toBeNull();
      expect(links.openUrl).not.toHaveBeenCalled();
    },
  );
});
