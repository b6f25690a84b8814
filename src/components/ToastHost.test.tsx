/*
 * Checks the toast kinds by calling their draw functions directly, without mounting the toast
 * host.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ToastConfigParams } from 'react-native-toast-message';

import { useConfigStore } from '@/state/configStore';

import { toastConfig } from './ToastHost';

/**
 * The rows draw only `text1`; the other fields are there to satisfy the library's parameter type.
 */
function params(text1: string): ToastConfigParams<unknown> {
  return {
    text1,
    type: 'error',
    position: 'top',
    isVisible: true,
    visibilityTime: 3000,
    show: () => {},
    hide: () => {},
    onPress: () => {},
    props: {},
  };
}

describe('toast kinds', () => {
  it('knows exactly the two kinds "error" and "success"', () => {
    // Sorted, so the order in which the kinds are declared does not matter.
    expect(Object.keys(toastConfig).sort()).toEqual(['error', 'success']);
  });

  it.each(['error', 'success'] as const)(
    'draws the %s text at size 16 whatever the font size',
    async (kind) => {
      // The largest setting would turn 16 into 19.2 if the row drew its text with `TextScale`.
      await act(async () => useConfigStore.getState().setSize('large'));
      const draw = toastConfig[kind];
      // Narrows the type, and names the missing kind instead of failing on a call of undefined.
      if (!draw) throw new Error(`no ${kind} toast`);
      await render(<>{draw(params('Sorry, we can\u2019t'))}</>);
      const style = StyleSheet.flatten(screen.getByText('Sorry, we can\u2019t').props.style);
      expect(style).toMatchObject({ fontSize: 16, fontWeight: '500', color: '#ffffff' });
    },
  );
});
