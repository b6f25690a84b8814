/*
 * Checks the attachment sheet on its own, with mock functions in place of the host's handlers. The
 * tests press each choice, close the sheet in both ways it offers, and measure the tile widths and
 * the space kept at the bottom.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { rWidth } from '@/theme/metrics';

import { SelectFileModal, type SelectFileModalProps } from './SelectFileModal';

/**
 * The render's promise is returned beside the mocks, not awaited here: each test awaits `rendered`
 * before it queries the screen.
 */
function renderSheet(visible = true) {
  const props = {
    visible,
    onPickFile: jest.fn(),
    onTakeImage: jest.fn(),
    onTakePhoto: jest.fn(),
    onOpenSelectTasks: jest.fn(),
    onClose: jest.fn(),
  } satisfies SelectFileModalProps;
  return { props, rendered: render(<SelectFileModal {...props} />) };
}

/**
 * Every callback of the sheet, so that a press can be checked against all of them: a choice must
 * not call `onClose` as well.
 */
const actions = [
  'onPickFile',
  'onTakeImage',
  'onTakePhoto',
  'onOpenSelectTasks',
  'onClose',
] as const;

describe('SelectFileModal', () => {
  it.each([
    ['Open Files', 'onPickFile', 180],
    ['Open Library', 'onTakeImage', 180],
    ['Take a photo', 'onTakePhoto', 370],
    ['Pick a task', 'onOpenSelectTasks', 370],
  ] as const)('"%s" calls %s only, and is %i design units wide', async (label, action, width) => {
    const { props, rendered } = renderSheet();
    await rendered;
    const button = screen.getByRole('button', { name: label });
    await fireEvent.press(button);
    for (const other of actions) {
      expect(props[other]).toHaveBeenCalledTimes(other === action ? 1 : 0);
    }
    // The width is not on the button itself: its first child is the view that scales, and that
    // view's first child is the tile. The string checks narrow the type, since a child can also be
    // plain text.
    const [tile] = button.children;
    if (typeof tile === 'string') throw new Error('no tile');
    const inner = tile.children[0];
    if (typeof inner === 'string') throw new Error('no tile');
    expect(StyleSheet.flatten(inner.props.style).width).toBe(rWidth(width));
  });

  it('draws its labels at 16, weight 500, white', async () => {
    await renderSheet().rendered;
    expect(StyleSheet.flatten(screen.getByText('Open Files').props.style)).toMatchObject({
      fontSize: 16,
      fontWeight: '500',
      color: '#ffffff',
    });
  });

  it('closes from the backdrop and from the system back button', async () => {
    const { props, rendered } = renderSheet();
    await rendered;
    // Found by its test id: the backdrop is not an accessible element and has neither role nor
    // label.
    await fireEvent.press(screen.getByTestId('select-file-backdrop'));
    expect(props.onClose).toHaveBeenCalledTimes(1);
    // The system back button reaches the Modal as its close request.
    expect(screen.root?.type).toBe('Modal');
    if (screen.root) await fireEvent(screen.root, 'requestClose');
    expect(props.onClose).toHaveBeenCalledTimes(2);
  });

  it('shows nothing while not visible', async () => {
    await renderSheet(false).rendered;
    // The sheet is still rendered here; it is the `Modal` that leaves its content out.
    expect(screen.queryByRole('button', { name: 'Open Files' })).toBeNull();
  });

  // No inset gives the fallback gap of 20; an inset of 34 is used as it is, not added to the 20.
  it.each([
    [0, 20],
    [34, 34],
  ])('keeps %i of bottom inset as a gap of %i', async (inset, gap) => {
    const safeArea = jest.requireMock('react-native-safe-area-context');
    const spy = jest
      .spyOn(safeArea, 'useSafeAreaInsets')
      .mockReturnValue({ top: 0, left: 0, right: 0, bottom: inset });
    await renderSheet().rendered;
    const sheet = screen.getByText('Open Files');
    let node = sheet.parent;
    // Climbs from the label to the nearest ancestor with a bottom padding, which is the sheet, so
    // the test does not depend on how many views lie between.
    while (node && StyleSheet.flatten(node.props.style)?.paddingBottom === undefined) {
      node = node.parent;
    }
    expect(node && StyleSheet.flatten(node.props.style).paddingBottom).toBe(gap);
    spy.mockRestore();
  });
});
