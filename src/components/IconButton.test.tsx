/*
 * Presses and queries `IconButton` the way a screen reader finds it, by role and label, and checks
 * presses, the disabled state and the loading state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { IconButton } from './IconButton';

describe('IconButton', () => {
  it('is found by its label and reports presses', async () => {
    const onPress = jest.fn();
    await render(
      <IconButton icon={<Text>i</Text>} accessibilityLabel="History" onPress={onPress} />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'History' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores presses while disabled', async () => {
    const onPress = jest.fn();
    await render(
      <IconButton icon={<Text>i</Text>} accessibilityLabel="Send" onPress={onPress} disabled />,
    );
    // The press is still sent to the disabled button, so it is the component that has to drop it.
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
  });

  // The two looks draw different indicators, but both carry the label "Loading", so one query
  // serves both rows.
  it.each([
    ['plain', false],
    ['gradient', true],
  ])('%s: shows a loading indicator in place of the icon while loading', async (_, gradient) => {
    await render(
      <IconButton
        icon={<Text>icon</Text>}
        accessibilityLabel="Send"
        linearGradient={gradient}
        loading
      />,
    );
    expect(screen.queryByText('icon')).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });
});
