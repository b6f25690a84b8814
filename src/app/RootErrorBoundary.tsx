import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Touchable } from '@/components/Touchable';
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
 * A failure this soon after "Back to home" is the home screen failing again: offering the way
 * back once more would only loop. The home screen reveals its content 750 ms after it mounts.
 */
export const REPEATED_FAILURE_WINDOW_MS = 5000;

interface State {
  failed: boolean;
  attempt: number;
  /** When "Back to home" was last pressed (Date.now()), or undefined before any recovery. */
  recoveredAt: number | undefined;
  /** The recovered tree failed again at once: no way back is offered any more. */
  stuck: boolean;
}

/**
 * Catches an error thrown while drawing any screen, so the app shows a way back instead of a
 * blank window. "Back to home" draws the children again as attempt + 1; when that fails again
 * right away, the failure text stays without the button, so a screen that always fails cannot
 * hold the app in a loop.
 */
export class RootErrorBoundary extends Component<RootErrorBoundaryProps, State> {
  override state: State = { failed: false, attempt: 0, recoveredAt: undefined, stuck: false };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: { componentStack?: string | null }): void {
    const { recoveredAt } = this.state;
    if (recoveredAt !== undefined && Date.now() - recoveredAt < REPEATED_FAILURE_WINDOW_MS) {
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
