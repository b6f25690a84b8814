/*
 * Checks drawn Markdown from the outside: which links reach the links port, what the copy buttons
 * put on the clipboard, and how code blocks and tables are laid out. Each case draws one message
 * inside a provider whose actions are built from fresh fake ports, then reads the calls and toasts
 * those fakes recorded.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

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
  // The intent link is still drawn as a link text of its own, so the press does happen; it is the
  // action behind it that refuses the address.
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
      // A pattern is used because the parser refuses these schemes and leaves the brackets and
      // address in the text, so "press me" is not the whole string.
      const text = await screen.findByText(/press me/);
      await fireEvent.press(text);
      expect(screen.queryByRole('link')).toBeNull();
      expect(links.openUrl).not.toHaveBeenCalled();
    },
  );
});

/** A reply with a long code line, two code blocks (one fenced with a language) and a wide table. */
const LONG_LINE = `const total = ${Array.from({ length: 30 }, (_, i) => `item${i}.price`).join(' + ')};`;
/**
 * The table has a header and two body rows of five cells; the separator line sets alignment and
 * gives no row. It stands last so that a line added to the end continues it.
 */
const CODE_REPLY = [
  'Here is the fix:',
  '',
  '```ts title="cart.ts"',
  LONG_LINE,
  '  return `${total} €`;',
  '```',
  '',
  'And the shell step:',
  '',
  '    npm run build --  --verbose',
  '',
  '| Name | Price | Qty | Sum | Note |',
  '|---|--:|:-:|---|---|',
  '| Apple | 1.20 | 3 | 3.60 | *fresh* |',
  '| Pear | 0.90 | 10 | 9.00 | `code` |',
].join('\n');

describe('code blocks and tables in a reply', () => {
  it('draws each code block with its own copy button that copies exactly its text', async () => {
    await renderMessage({ message: CODE_REPLY });
    const buttons = await screen.findAllByRole('button', { name: 'Copy code' });
    expect(buttons).toHaveLength(2);
    for (const button of buttons) await fireEvent.press(button);
    // The fenced text comes without its final line break, and the indented block loses its four
    // leading spaces but keeps the double space before --verbose.
    expect(fake.ports.clipboard.setText.mock.calls).toEqual([
      [`${LONG_LINE}\n  return \`\${total} €\`;`],
      ['npm run build --  --verbose'],
    ]);
    // The match is on the whole string, so the label must be "ts" alone, without the title that
    // follows it on the fence line.
    expect(screen.getByText('ts')).toBeTruthy();
    expect(fake.toasts).toEqual([]);
  });

  it('says so when the clipboard refuses a code block', async () => {
    fake.ports.clipboard.setText.mockRejectedValueOnce(new Error('denied'));
    await renderMessage({ message: CODE_REPLY });
    const [first] = await screen.findAllByRole('button', { name: 'Copy code' });
    await fireEvent.press(first!);
    await waitFor(() => expect(fake.toasts).toEqual([['error', 'Could not copy the text']]));
  });

  it('draws the table row by row with every cell in its column', async () => {
    await renderMessage({ message: CODE_REPLY });
    const table = await screen.findByTestId('markdown-table');
    const rows = within(table).getAllByTestId('table-row');
    expect(rows.map((row) => within(row).getAllByTestId('table-cell').length)).toEqual([5, 5, 5]);
    expect(within(rows[0]!).getByText('Qty')).toBeTruthy();
    expect(within(rows[2]!).getByText('code')).toBeTruthy();
  });

  it('keeps a table and a code block in place while the reply grows', async () => {
    const view = await renderMessage({ message: CODE_REPLY });
    const table = await screen.findByTestId('markdown-table');
    const lines = screen.getAllByTestId('code-block-lines')[0];
    // The provider gets a newly made actions object as well as longer text, so the blocks must
    // survive both changes.
    view.rerender(
      <MessageActionsContext.Provider value={createMessageActions(fake.ports)}>
        <MarkdownText>{`${CODE_REPLY}\n| Plum | 2.00 | 1 | 2.00 | |`}</MarkdownText>
      </MessageActionsContext.Provider>,
    );
    expect(await screen.findByText('Plum')).toBeTruthy();
    // toBe compares identity, so a table that was removed and drawn again with the same cells
    // would fail.
    expect(screen.getByTestId('markdown-table')).toBe(table);
    expect(screen.getAllByTestId('code-block-lines')[0]).toBe(lines);
  });
});
