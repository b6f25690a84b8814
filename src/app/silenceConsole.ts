import { LogBox } from 'react-native';

/**
 * Runs once when the root module loads, before the first render: diagnostics are for
 * development tools, not for the user's device log, so log, error and debug output go nowhere.
 */
export function silenceConsole(target: Pick<Console, 'log' | 'error' | 'debug'> = console): void {
  const nothing = () => {};
  target.log = nothing;
  target.error = nothing;
  target.debug = nothing;
  LogBox.ignoreLogs(['new NativeEventEmitter']);
}
