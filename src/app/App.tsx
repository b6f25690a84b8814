import './silence';

import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useEffect } from 'react';
import { StatusBar, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { log } from '@/services/log';
import { colors } from '@/theme/colors';

import { ApplicationStack } from './ApplicationStack';
import { navigationRef } from './navigation';
import { defaultStartupSteps } from './startupSteps';
import { runStartup } from './startup';
import { ToastHost } from './ToastHost';

const navigationTheme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: colors.thirdBackground },
};

let started = false;

/** The root: providers, the stack, the status bar and the toast host. */
export default function App() {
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
          <NavigationContainer ref={navigationRef} theme={navigationTheme}>
            <ApplicationStack />
          </NavigationContainer>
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
