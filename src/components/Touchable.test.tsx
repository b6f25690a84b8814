/*
 * Checks what `Touchable` tells assistive technology, when it takes presses, and where its focus
 * ring is drawn. The tests read the props and flattened styles of the rendered control, found by
 * role and name. `IconButton` is rendered too, to prove that it hands the selected state and the
 * round ring on to its pressable.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { IconButton } from './IconButton';
import { Touchable } from './Touchable';

describe('Touchable', () => {
  // Puts the platform back after the web cases; otherwise the later tests would run with `OS`
  // still set to web.
  afterEach(() => jest.restoreAllMocks());

  it('states selected and checked, and nothing it was not given', async () => {
    await render(
      <>
        <Touchable accessibilityLabel="Tab" accessibilityState={{ selected: true }}>
          <Text>tab</Text>
        </Touchable>
        <Touchable
          accessibilityLabel="Mark"
          accessibilityRole="checkbox"
          accessibilityState={{ checked: false }}
        >
          <Text>mark</Text>
        </Touchable>
      </>,
    );
    expect(screen.getByRole('button', { name: 'Tab', selected: true })).toBeTruthy();
    // `toEqual` treats a key holding undefined as absent, so the states that were not given may be
    // present as undefined, but not as false.
    expect(screen.getByRole('button', { name: 'Tab' }).props.accessibilityState).toEqual({
      selected: true,
    });
    expect(screen.getByRole('checkbox', { name: 'Mark', checked: false })).toBeTruthy();
  });

  // React Native folds `aria-selected` into the accessibility state; `aria-pressed` it passes on.
  it.each([
    { role: 'button', selected: true, pressed: true, selectedState: undefined },
    { role: 'button', selected: false, pressed: false, selectedState: undefined },
    { role: 'tab', selected: true, pressed: undefined, selectedState: true },
  ] as const)(
    'on the web a $role with selected $selected is pressed $pressed, selected $selectedState',
    async ({ role, selected, pressed, selectedState }) => {
      // `selectionState` reads the platform at each call, so the replacement reaches it. The web
      // hit area is decided once when the module loads and stays off here.
      jest.replaceProperty(Platform, 'OS', 'web');
      await render(
        <Touchable
          accessibilityLabel="Choice"
          accessibilityRole={role}
          accessibilityState={{ selected }}
        >
          <Text>choice</Text>
        </Touchable>,
      );
      const control = screen.getByRole(role, { name: 'Choice' });
      expect(control.props['aria-pressed']).toBe(pressed);
      // For a button on the web `aria-selected` is not passed at all, so nothing is folded into
      // the state; a tab keeps it and has no `aria-pressed`.
      expect(control.props.accessibilityState?.selected).toBe(selectedState);
    },
  );

  it('is disabled only when told so, and then takes no presses', async () => {
    const onPress = jest.fn();
    await render(
      <>
        <Touchable accessibilityLabel="On" onPress={onPress}>
          <Text>on</Text>
        </Touchable>
        <Touchable accessibilityLabel="Off" onPress={onPress} disabled>
          <Text>off</Text>
        </Touchable>
      </>,
    );
    expect(screen.getByRole('button', { name: 'On' })).not.toBeDisabled();
    expect(screen.getByRole('button', { name: 'Off' })).toBeDisabled();
    // Both controls share one handler: it must still be uncalled after the disabled one is
    // pressed, and the single call counted at the end can then only come from the enabled one.
    await fireEvent.press(screen.getByRole('button', { name: 'Off' }));
    expect(onPress).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'On' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('passes its state on through IconButton', async () => {
    await render(
      <IconButton
        icon={<Text>i</Text>}
        accessibilityLabel="Like"
        accessibilityState={{ selected: false }}
      />,
    );
    // False must arrive as false: a button that is off still has a state, while one given no
    // `selected` has none.
    expect(screen.getByRole('button', { name: 'Like', selected: false })).toBeTruthy();
  });

  // Under Jest the app runs as the native one, whose controls take the focus from a keyboard or
  // a remote only: every focus shows the ring.
  describe('focus ring', () => {
    // The control's own corners are 4 in each case. `round` replaces them with 9999 because its
    // style comes after the caller's, and `focusInside` changes only the offset, from 2 outside
    // the edges to 4 inside them.
    it.each([
      ['an ordinary control: outside its edges, following its own corners', {}, 2, 4],
      ['a round control: round', { round: true }, 2, 9999],
      ['a row filling a clipping card: inside its edges', { focusInside: true }, -4, 4],
    ] as const)('%s', async (_name, props, offset, radius) => {
      await render(
        <Touchable accessibilityLabel="Go" style={{ borderRadius: 4 }} {...props}>
          <Text>go</Text>
        </Touchable>,
      );
      // A function, because focus and blur redraw the control: each call reads the style as it is
      // now.
      const look = () => StyleSheet.flatten(screen.getByRole('button', { name: 'Go' }).props.style);
      expect(look().outlineWidth).toBe(0);
      await fireEvent(screen.getByRole('button', { name: 'Go' }), 'focus');
      expect(look()).toMatchObject({
        outlineWidth: 2,
        outlineStyle: 'solid',
        outlineOffset: offset,
        borderRadius: radius,
      });
      // The ring must go away with the focus, back to the width of 0 it had before.
      await fireEvent(screen.getByRole('button', { name: 'Go' }), 'blur');
      expect(look().outlineWidth).toBe(0);
    });

    it('hands the ring to a control that draws its own shape inside it', async () => {
      await render(
        <Touchable accessibilityLabel="Card" focusInside>
          {({ ring }) => (
            <View testID="card shape" style={ring}>
              <Text>card</Text>
            </View>
          )}
        </Touchable>,
      );
      await fireEvent(screen.getByRole('button', { name: 'Card' }), 'focus');
      const own = StyleSheet.flatten(screen.getByRole('button', { name: 'Card' }).props.style);
      // With a function as its child the pressable leaves its own outline at 0, or two rings would
      // show at once.
      expect(own.outlineWidth).toBe(0);
      const shape = StyleSheet.flatten(screen.getByTestId('card shape').props.style);
      // The ring handed over already carries the inside offset, so the card only has to spread it
      // on its shape.
      expect(shape).toMatchObject({ outlineWidth: 2, outlineOffset: -4 });
    });

    it('is round on an IconButton', async () => {
      await render(<IconButton icon={<Text>i</Text>} accessibilityLabel="Back" />);
      await fireEvent(screen.getByRole('button', { name: 'Back' }), 'focus');
      const look = StyleSheet.flatten(screen.getByRole('button', { name: 'Back' }).props.style);
      // No `round` is passed here: the 9999 has to come from `IconButton` itself.
      expect(look).toMatchObject({ outlineWidth: 2, borderRadius: 9999 });
    });
  });
});
