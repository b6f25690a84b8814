/*
 * Tests the root error boundary in two settings. The first group wraps a bare component that
 * throws while a shared flag is set, with no navigation container, so the boundary sees no focused
 * route. The nested group wraps a real stack, where the focused route decides whether a quick
 * second failure still offers the way back. Failures are switched through mutable objects read
 * during rendering, so a flag has to be set before the press or rerender that draws the tree
 * again.
 */
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import type { RootStackParamList } from '@/navigation/routes';
import { navigationRef } from '@/navigation/useAppNavigation';

import { REPEATED_FAILURE_WINDOW_MS, RootErrorBoundary } from './RootErrorBoundary';

/** Throws while `failing.now` is set, else draws which attempt it is on. */
const failing = { now: true };
function Fragile({ attempt }: { attempt: number }) {
  if (failing.now) throw new Error('cannot draw this');
  return <Text>attempt {attempt}</Text>;
}

describe('RootErrorBoundary', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    // The flag is shared by the whole file, so it is set again here; tests that need a healthy
    // tree turn it off themselves.
    failing.now = true;
    // React reports a caught render error on the console as well; keep the test output clean.
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => consoleError.mockRestore());

  it('shows a way back instead of the failed tree, reports the error, and draws anew', async () => {
    const onError = jest.fn();
    await render(
      <RootErrorBoundary onError={onError}>
        {(attempt) => <Fragile attempt={attempt} />}
      </RootErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0][0]).toEqual(new Error('cannot draw this'));

    // Must come before the press: recovering draws the children at once, and a flag still set
    // would throw again.
    failing.now = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Back to home' }));
    expect(screen.getByText('attempt 1')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  // The flag stays set, so attempt 1 throws while the fake clock has not been advanced: the time
  // since recovery is under the 5000 ms window. No navigation container is mounted, so the failed
  // route is undefined, which the boundary counts as home.
  it('offers no way back when the tree fails again right after "Back to home"', async () => {
    jest.useFakeTimers();
    try {
      const onError = jest.fn();
      await render(
        <RootErrorBoundary onError={onError}>
          {(attempt) => <Fragile attempt={attempt} />}
        </RootErrorBoundary>,
      );
      await fireEvent.press(screen.getByRole('button', { name: 'Back to home' }));
      expect(screen.getByText('Something went wrong')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Back to home' })).toBeNull();
      // Once for the first failure and once for the failed recovery: being stuck does not silence
      // the report.
      expect(onError).toHaveBeenCalledTimes(2);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock to later tests.
      jest.useRealTimers();
    }
  });

  it('offers the way back again when the recovered tree stayed up a while before failing', async () => {
    jest.useFakeTimers();
    try {
      // A function, so that the later rerender gets a new element and a new children function;
      // React could skip drawing an identical element, and the changed flag would go unnoticed.
      const tree = () => (
        <RootErrorBoundary onError={jest.fn()}>
          {(attempt) => <Fragile attempt={attempt} />}
        </RootErrorBoundary>
      );
      const { rerender } = await render(tree());
      failing.now = false;
      await fireEvent.press(screen.getByRole('button', { name: 'Back to home' }));
      expect(screen.getByText('attempt 1')).toBeTruthy();
      // Exactly the window's length: the boundary compares with `<`, so 5000 < 5000 is false and
      // the next failure counts as a fresh one.
      await act(() => jest.advanceTimersByTime(REPEATED_FAILURE_WINDOW_MS));
      failing.now = true;
      await rerender(tree());
      expect(screen.getByText('Something went wrong')).toBeTruthy();
      failing.now = false;
      await fireEvent.press(screen.getByRole('button', { name: 'Back to home' }));
      // The count goes on from the first recovery, 0 to 1 to 2, and is not reset by the time the
      // tree stayed up.
      expect(screen.getByText('attempt 2')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('draws the children untouched while nothing fails', async () => {
    failing.now = false;
    const onError = jest.fn();
    await render(
      <RootErrorBoundary onError={onError}>
        {(attempt) => <Fragile attempt={attempt} />}
      </RootErrorBoundary>,
    );
    expect(screen.getByText('attempt 0')).toBeTruthy();
    expect(onError).not.toHaveBeenCalled();
  });

  describe("inside the app's stack", () => {
    const Stack = createStackNavigator<RootStackParamList>();
    const HOME: InitialState = { routes: [{ name: 'ChatScreen' }] };
    /** Which screens throw while they are drawn. */
    const fails = { home: false, conversation: false };
    /** Like the app's home screen, it draws its content a while after it mounts. */
    function Home() {
      const [revealed, setRevealed] = useState(false);
      useEffect(() => {
        const timer = setTimeout(() => setRevealed(true), 750);
        return () => clearTimeout(timer);
      }, []);
      // Home draws well at first and can throw only after its 750 ms timer, so its failure comes
      // after the stack is up and names `ChatScreen` as the focused route.
      if (revealed && fails.home) throw new Error('home cannot draw');
      return <Text>home screen</Text>;
    }
    function Conversation() {
      if (fails.conversation) throw new Error('conversation cannot draw');
      return <Text>conversation screen</Text>;
    }
    /** The boundary around the stack, as the root wires it: a new stack on home per attempt. */
    const app = () => (
      <RootErrorBoundary onError={jest.fn()}>
        {(attempt) => (
          <NavigationContainer
            key={attempt}
            ref={navigationRef}
            initialState={attempt > 0 ? HOME : undefined}
          >
            <Stack.Navigator initialRouteName="ChatScreen" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="ChatScreen" component={Home} />
              <Stack.Screen name="ChatDetailScreen" component={Conversation} />
            </Stack.Navigator>
          </NavigationContainer>
        )}
      </RootErrorBoundary>
    );
    const backToHome = () => screen.queryByRole('button', { name: 'Back to home' });

    beforeEach(() => {
      jest.useFakeTimers();
      fails.home = false;
      fails.conversation = true;
    });
    afterEach(() => jest.useRealTimers());

    it('leaves out "Back to home" only when the home screen fails again right after it', async () => {
      await render(app());
      // The stack takes the new route before drawing it, so the failure is recorded on
      // `ChatDetailScreen`.
      await act(async () => navigationRef.navigate('ChatDetailScreen'));
      expect(screen.getByText('Something went wrong')).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: 'Back to home' }));
      expect(screen.getByText('home screen')).toBeTruthy();

      // At once, the same conversation fails again: the home screen is still fine.
      await act(async () => navigationRef.navigate('ChatDetailScreen'));
      // This failure also falls inside the 5000 ms window, but its route is not home, so the
      // button stays.
      expect(screen.getByText('Something went wrong')).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: 'Back to home' }));
      expect(screen.getByText('home screen')).toBeTruthy();

      // Now the home screen fails as it reveals its content: going home again would loop.
      fails.home = true;
      // 750 ms after the second press is still inside the window, and the focused route is now
      // `ChatScreen`: both conditions for being stuck hold.
      await act(async () => {
        jest.advanceTimersByTime(750);
      });
      expect(screen.getByText('Something went wrong')).toBeTruthy();
      expect(backToHome()).toBeNull();
    });
  });
});
