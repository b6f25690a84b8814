import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/app/navigation';
import { EmptyList } from '@/components/EmptyList';
import { FadeView } from '@/components/FadeView';
import { HeaderBlur } from '@/components/HeaderBlur';
import { IconButton } from '@/components/IconButton';
import { HistoryIcon, SettingsIcon } from '@/components/icons';
import { Screen } from '@/components/Screen';
import { useDelayReveal } from '@/components/delayReveal';

/** The home screen: the bottom of the stack, from which every conversation starts. */
export function ChatScreen() {
  const navigation = useAppNavigation();
  const revealed = useDelayReveal(750);

  return (
    <Screen safeBottom={false} loading={!revealed}>
      <FadeView style={styles.content}>
        <EmptyList label="Your conversations start here." />
      </FadeView>
      <HeaderBlur
        left={
          <IconButton
            icon={<HistoryIcon />}
            accessibilityLabel="History"
            onPress={() => navigation.navigate('HistoryScreen')}
          />
        }
        right={
          <IconButton
            icon={<SettingsIcon />}
            accessibilityLabel="Settings"
            onPress={() => navigation.navigate('SettingScreen')}
          />
        }
      />
      <View />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
});
