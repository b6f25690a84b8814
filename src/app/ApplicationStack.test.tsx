/*
 * Drives the real stack through the shared `navigationRef` and reads the route names back from its
 * root state. Fake timers stand in for the launch delay, so each test first renders, then advances
 * 2000 ms to reach the home screen before navigating.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { ApplicationStack } from './ApplicationStack';
import { navigationRef } from '@/navigation/useAppNavigation';

describe('ApplicationStack', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function renderStack() {
    await render(
      <NavigationContainer ref={navigationRef}>
        <ApplicationStack />
      </NavigationContainer>,
    );
  }

  // Bottom of the stack first; an empty list while the container has no state yet.
  const routeNames = () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);

  it('starts on the launch screen and swaps it for the home screen after 2000 ms', async () => {
    await renderStack();
    expect(routeNames()).toEqual(['SplashScreen']);
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(routeNames()).toEqual(['ChatScreen']);
    // The launch screen left the stack, so going back from home cannot return to it.
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it('grows by navigate and shrinks by go back, down to the home screen', async () => {
    await renderStack();
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    await act(async () => navigationRef.navigate('SettingScreen'));
    await act(async () => navigationRef.navigate('FontSizeScreen'));
    expect(routeNames()).toEqual(['ChatScreen', 'SettingScreen', 'FontSizeScreen']);
    // Two steps back undo the two navigations: the font size screen leaves first, then the
    // settings, and home remains.
    await act(async () => navigationRef.goBack());
    await act(async () => navigationRef.goBack());
    expect(routeNames()).toEqual(['ChatScreen']);
    // Faked time moves only when advanced, so timers still pending after the pops run here, before
    // the button is looked up.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByRole('button', { name: 'History' })).toBeTruthy();
  });
});
