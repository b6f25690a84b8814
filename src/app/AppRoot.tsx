import {
  DarkTheme,
  NavigationContainer,
  type InitialState,
  type Theme,
} from '@react-navigation/native';
import { useEffect } from 'react';
import { StatusBar, StyleSheet } from 'react-native';

import Toast from 'react-native-toast-message';

import { createRateRequestPorts } from '@/components/rateRequest/ports';
import { RateRequestModal } from '@/components/rateRequest/RateRequestModal';
import {
  createOpenReviewInStore,
  useRateRequestVisible,
} from '@/components/rateRequest/rateRequest';
import { ToastHost } from '@/components/ToastHost';
import { log } from '@/config/log';
import { connectToastHost } from '@/services/toasts';
import { useConfigStore } from '@/state/configStore';
import { colors } from '@/theme/colors';

import { ApplicationStack } from './ApplicationStack';
import { navigationRef } from '@/navigation/useAppNavigation';
import { createAppPorts } from './ports';
import { RootErrorBoundary } from './RootErrorBoundary';
import { SafeAreaRoot } from './SafeAreaRoot';
import { defaultStartupSteps } from './startupSteps';
import { runStartup } from './startup';

const navigationTheme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: colors.thirdBackground },
};

/** After a render error the stack starts anew on the home route. */
const HOME_STATE: InitialState = { routes: [{ name: 'ChatScreen' }] };

let started = false;

// Every toast of the app, from a service or a screen, goes through the one toast port and is
// drawn by the root's toast host.
connectToastHost((kind, text1) => Toast.show({ type: kind, text1 }));

const openReviewInStore = createOpenReviewInStore(createRateRequestPorts());
const { RootView } = createAppPorts();

/** The rating request, as its own subscriber so the counter's changes redraw only the dialog. */
function RateRequest() {
  const visible = useRateRequestVisible();
  const onClose = useConfigStore((state) => state.incrementAmountMessageSentForShowRating);
  return <RateRequestModal visible={visible} onClose={onClose} onReview={openReviewInStore} />;
}

/**
 * The app once its code has arrived: providers, the stack (starting on the launch screen), the
 * status bar, the toast host and the rating request.
 */
export function AppRoot() {
  useEffect(() => {
    // Start-up work runs once per process, after the first frame, in a task of its own rather
    // than at the end of the root's first commit.
    if (started) return;
    const timer = setTimeout(() => {
      if (started) return;
      started = true;
      runStartup(defaultStartupSteps, (error) => log('error', error));
    }, 0);
    return () => clearTimeout(timer);
  }, []);

  return (
    <RootView style={styles.root}>
      <SafeAreaRoot>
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
        <StatusBar barStyle="light-content" backgroundColor={colors.secondaryBackground} animated />
        <ToastHost />
        <RateRequest />
      </SafeAreaRoot>
    </RootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.thirdBackground },
});
