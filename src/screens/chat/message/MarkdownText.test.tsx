import { fireEvent, render, screen } from '@testing-library/react-native';

import { linksPort } from '@/platform/links';

import { MarkdownText } from './MarkdownText';

// The Markdown renderer opens links through the links adapter; these cases check which it opens.
jest.mock('@/platform/links', () => ({ linksPort: { openUrl: jest.fn(async () => {}) } }));

const links = jest.mocked(linksPort);

afterEach(() => jest.clearAllMocks());

async function renderMessage({ message }: { message: string }) {
  return render(<MarkdownText>{message}</MarkdownText>);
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
