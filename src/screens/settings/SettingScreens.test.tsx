/*
 * Renders both settings screens against the real config store, with an in-memory key-value store
 * beneath it and with navigation and link opening mocked. Presses go through the visible labels.
 * The results are then read from the stored value, the flattened styles or the calls the mocks
 * recorded. The store and the mocks are shared by the whole file, so they are reset before each
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { linksPort } from '@/platform/links';
import { memoryStoreOf, resetKeyValueStores } from '@/platform/testing/memoryKeyValueStore';
import { useConfigStore } from '@/state/configStore';

import { FontSizeScreen } from './FontSizeScreen';
import { SettingScreen } from './SettingScreen';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * whose names start with "mock". This one is read when the hook runs, by which time it has been
 * assigned.
 */
const mockNavigate = jest.fn();
jest.mock('@/navigation/useAppNavigation', () => ({
  useAppNavigation: () => ({ navigate: mockNavigate }),
}));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: jest.fn() }),
}));
jest.mock('@/platform/links', () => ({
  linksPort: { openUrl: jest.fn(() => Promise.resolve()), storePageUrl: (id: string) => id },
}));

/**
 * A style prop may be a nested array, so it is flattened to get the size that finally applies.
 */
const fontSizeOf = (text: string) =>
  StyleSheet.flatten(screen.getByText(text).props.style).fontSize;

beforeEach(() => {
  resetKeyValueStores();
  // Passing true replaces the state instead of merging into it, so nothing set by an earlier test
  // survives. The initial state includes the setters, which therefore remain available.
  useConfigStore.setState(useConfigStore.getInitialState(), true);
  mockNavigate.mockClear();
  // mockClear forgets the calls but keeps the implementation, so openUrl still returns a resolved
  // promise.
  jest.mocked(linksPort.openUrl).mockClear();
});

describe('FontSizeScreen', () => {
  it('checks "Medium" on a fresh install, under the header "Settings"', async () => {
    await render(<FontSizeScreen />);
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Medium', checked: true })).toBeTruthy();
    // Two unchecked radios besides the checked one make up the three sizes.
    expect(screen.getAllByRole('radio', { checked: false })).toHaveLength(2);
  });

  // Labels have a base size of 16, so Large gives 16 × 1.2 = 19.2.
  it.each([
    ['Large', 'large', 16 * 1.2],
    ['Small', 'small', 16 * 0.8],
    ['Medium', 'medium', 16],
  ])('"%s" stores %s and redraws its own labels at once', async (label, value, px) => {
    await render(<FontSizeScreen />);
    await fireEvent.press(screen.getByText(label));
    expect(memoryStoreOf().getString('fontSize')).toBe(value);
    for (const text of ['Small', 'Medium', 'Large']) expect(fontSizeOf(text)).toBeCloseTo(px, 5);
    // The header has a base size of 20 and must scale by the same factor: for Large, 20 × 19.2 /
    // 16 = 24.
    expect(fontSizeOf('Settings')).toBeCloseTo((20 * px) / 16, 5);
    const checked = screen.getByRole('radio', { checked: true });
    expect(checked).toHaveTextContent(label);
  });
});

describe('SettingScreen', () => {
  it('shows the current size and opens the font size screen', async () => {
    // The size is set before rendering, so the row must show the store's value rather than the
    // default.
    await act(async () => useConfigStore.getState().setSize('large'));
    await render(<SettingScreen />);
    expect(screen.getByText('Large')).toBeTruthy();
    await fireEvent.press(screen.getByText('Font size'));
    expect(mockNavigate).toHaveBeenCalledWith('FontSizeScreen');
  });

  it('shows a focused row’s ring inside its card, round at the card’s inner corners', async () => {
    await render(<SettingScreen />);
    // The row is looked up again after the focus event, because the ring's style appears with the
    // redraw.
    const ringOf = async (label: string) => {
      await fireEvent(screen.getByRole('button', { name: label }), 'focus');
      return StyleSheet.flatten(screen.getByRole('button', { name: label }).props.style);
    };
    // The card (radius 20, border 1) clips its rows: the ring lies 4 inside the row's edges.
    expect(await ringOf('Terms of use')).toMatchObject({
      outlineWidth: 2,
      outlineOffset: -4,
      borderTopLeftRadius: 19,
      borderTopRightRadius: 19,
    });
    // As the last of two rows it rounds the bottom corners and must leave the top ones square.
    const last = await ringOf('Privacy policy');
    expect(last).toMatchObject({ outlineOffset: -4, borderBottomLeftRadius: 19 });
    expect(last.borderTopLeftRadius).toBeUndefined();
  });

  it('opens the links only once remote configuration has delivered them', async () => {
    await render(<SettingScreen />);
    await fireEvent.press(screen.getByText('Terms of use'));
    await fireEvent.press(screen.getByText('Privacy policy'));
    expect(linksPort.openUrl).not.toHaveBeenCalled();

    // The screen stays mounted while the addresses change, so the next presses show that its
    // handlers pick up new values.
    await act(async () => {
      useConfigStore.getState().setTermsUrl('https://lumivox.example/legal/terms');
      useConfigStore.getState().setPrivacyPolicyUrl('');
    });
    await fireEvent.press(screen.getByText('Terms of use'));
    await fireEvent.press(screen.getByText('Privacy policy'));
    // Comparing the whole list of calls also proves that the second press opened nothing.
    expect(jest.mocked(linksPort.openUrl).mock.calls).toEqual([
      ['https://lumivox.example/legal/terms'],
    ]);
  });
});
