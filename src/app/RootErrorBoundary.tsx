import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Touchable } from '@/components/Touchable';
import type { RootStackParamList } from '@/navigation/routes';
import { navigationRef } from '@/navigation/useAppNavigation';
import { colors } from '@/theme/colors';

export interface RootErrorBoundaryProps {
  /**
   * What to draw; `attempt` counts the recoveries so far, so the caller can start its tree anew
   * (a fresh navigation state) after each one.
   */
  children: (attempt: number) => ReactNode;
  /** Told of every render error, with the component stack where React gives one. */
  onError: (error: unknown, componentStack?: string | null) => void;
}

/**
 * A failure of the home screen this soon after "Back to home" is the home screen failing again:
 * offering the way back once more would only loop. The home screen reveals its content 750 ms
 * after it mounts.
 */
export const REPEATED_FAILURE_WINDOW_MS = 5000;

/** The route "Back to home" starts the stack anew on. */
const HOME_ROUTE: keyof RootStackParamList = 'ChatScreen';

/**
 * The route on screen when a failure is caught: the stack's focused route, read while the failed
 * tree is still mounted. The stack takes a new route before drawing it, so a screen that fails
 * on its first drawing is the one named. Undefined before the stack is up, which after "Back to
 * home" means the home screen, the only route the new stack starts with.
 */
function focusedRoute(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}

interface State {
  failed: boolean;
  attempt: number;
  /** When "Back to home" was last pressed (Date.now()), or undefined before any recovery. */
  recoveredAt: number | undefined;
  /** The route on screen at the latest failure, when the stack was up. */
  failedOn: string | undefined;
  /** The home screen failed again right after "Back to home": no way back is offered any more. */
  stuck: boolean;
}

/**
 * Catches an error thrown while drawing any screen, so the app shows a way back instead of a
 * blank window. "Back to home" draws the children again as attempt + 1, on the home screen. When
 * the home screen itself fails again right away, the failure text stays without the button, so a
 * home screen that always fails cannot hold the app in a loop; a failure of any other screen,
 * however soon, still offers the way home.
 */
export class RootErrorBoundary extends Component<RootErrorBoundaryProps, State> {
  override state: State = {
    failed: false,
    attempt: 0,
    recoveredAt: undefined,
    failedOn: undefined,
    stuck: false,
  };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true, failedOn: focusedRoute() };
  }

  override componentDidCatch(error: unknown, info: { componentStack?: string | null }): void {
    const { recoveredAt, failedOn } = this.state;
    const soonAfterRecovery =
      recoveredAt !== undefined && Date.now() - recoveredAt < REPEATED_FAILURE_WINDOW_MS;
    if (soonAfterRecovery && (failedOn === undefined || failedOn === HOME_ROUTE)) {
      this.setState({ stuck: true });
    }
    this.props.onError(error, info.componentStack);
  }

  private readonly recover = () => {
    this.setState(({ attempt }) => ({
      failed: false,
      attempt: attempt + 1,
      recoveredAt: Date.now(),
    }));
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children(this.state.attempt);
    return (
      <View style={styles.screen} accessibilityRole="alert">
        <Text style={styles.title}>Something went wrong</Text>
        <Text style={styles.body}>
          This screen could not be shown. Your saved conversations are kept.
        </Text>
        {this.state.stuck ? null : (
          <Touchable style={styles.button} onPress={this.recover} hasScale={false}>
            <Text style={styles.buttonText}>Back to home</Text>
          </Touchable>
        )}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: colors.thirdBackground,
  },
  title: { color: colors.white, fontSize: 20, fontWeight: '600', textAlign: 'center' },
  body: { color: colors.textColor, fontSize: 16, marginTop: 12, textAlign: 'center' },
  button: {
    marginTop: 28,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: colors.green,
  },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '500' },
});
