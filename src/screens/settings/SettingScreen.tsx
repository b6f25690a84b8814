/*
 * Lays out three cards in the shared settings frame: the font size, the backup jobs and the two
 * legal pages. The size and both addresses come from the config store, so a change there redraws
 * the screen with the new label or link. Pressing the size row navigates away, while the legal
 * rows hand their current address to openRemoteLink.
 */
import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/navigation/useAppNavigation';
import { TextScale } from '@/components/TextScale';
import { useConfigStore } from '@/state/configStore';
import { spacing } from '@/theme/spacing';
import { themeStyles } from '@/theme/themeStyles';

import { BackupCard } from './backup/BackupCard';
import { SettingsCard, SettingsFrame } from './SettingsCard';
import { fontSizeLabel, openRemoteLink } from './settingsModel';
import { createSettingsPorts } from './ports';

/**
 * Built once when the module loads, so both link rows use the same ports across renders and
 * mounts.
 */
const ports = createSettingsPorts();

/**
 * The current font size, backing up and restoring the saved conversations, and the terms of use
 * and privacy policy pages.
 */
export function SettingScreen() {
  const navigation = useAppNavigation();
  const size = useConfigStore((s) => s.size);
  // The row handlers close over these values. An address that arrives later causes a new render,
  // which gives the rows handlers that hold it.
  const termsUrl = useConfigStore((s) => s.termsUrl);
  const privacyPolicyUrl = useConfigStore((s) => s.privacyPolicyUrl);

  return (
    <SettingsFrame>
      <SettingsCard
        rows={[
          {
            label: 'Font size',
            onPress: () => navigation.navigate('FontSizeScreen'),
            trailing: (
              <TextScale style={[themeStyles.fs16500White, styles.current]}>
                {fontSizeLabel(size)}
              </TextScale>
            ),
          },
        ]}
      />
      <View style={styles.gap} />
      <BackupCard />
      <View style={styles.gap} />
      <SettingsCard
        rows={[
          { label: 'Terms of use', onPress: () => openRemoteLink(termsUrl, ports) },
          { label: 'Privacy policy', onPress: () => openRemoteLink(privacyPolicyUrl, ports) },
        ]}
      />
    </SettingsFrame>
  );
}

/**
 * `current` comes last in the label's style array, so its white at about half opacity (hex 80 is
 * 128 of 255) overrides a colour set by the shared text style.
 */
const styles = StyleSheet.create({
  current: { color: '#FFFFFF80' },
  gap: { height: spacing.xxl },
});
