import './silence';

import {
  DarkTheme,
  NavigationContainer,
  type InitialState,
  type Theme,
} from '@react-navigation/native';
import { useEffect } from 'react';
import { StatusBar, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { log } from '@/services/log';
import { connectToastHost } from '@/services/toasts';
import { colors } from '@/theme/colors';

import { ApplicationStack } from './ApplicationStack';
import { navigationRef } from './navigation';
import { RootErrorBoundary } from './RootErrorBoundary';
import { defaultStartupSteps } from './startupSteps';
import { runStartup } from './startup';
import { showToast } from './toast';
import { ToastHost } from './ToastHost';

const navigationTheme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: colors.thirdBackground },
};

/** After a render error the stack starts anew on the home route. */
const HOME_STATE: InitialState = { routes: [{ name: 'ChatScreen' }] };

let started = false;

// The services raise their toasts in the root's toast host.
connectToastHost(showToast);

/** The root: providers, the stack, the status bar and the toast host. */
export function App() {
  useEffect(() => {
    // Start-up work runs once per process, after the first frame.
    if (started) return;
    started = true;
    runStartup(defaultStartupSteps, (error) => log('error', error));
  }, []);

  return (
    <KeyboardProvider>
      <GestureHandlerRootView style={styles.root}>
        <SafeAreaProvider>
          <RootErrorBoundary onError={(error, stack) => log('error', error, stack)}>
            {(attempt) => (
              <NavigationContainer
                key={attempt}
                ref={navigationRef}
                theme={navigationTheme}
                initialState={attempt > 0 ? HOME_STATE : undefined}
              >
                <ApplicationStack />
              </NavigationContainer>
            )}
          </RootErrorBoundary>
          <StatusBar
            barStyle="light-content"
            backgroundColor={colors.secondaryBackground}
            animated
          />
          <ToastHost />
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </KeyboardProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.thirdBackground },
});
