import { View } from 'react-native';

import { ScaledText } from '@/components/ScaledText';
import type { FontSize } from '@/theme/fontScale';
import { themeStyles } from '@/theme/themeStyles';

import { launchViewStyles as styles } from './launchViewStyles';

/** The launch view's captions, "POWERED BY" in its box over the model's name, in both drawings. */
export function LaunchCaptions({ fontSize }: { fontSize: FontSize }) {
  return (
    <>
      <View style={styles.poweredBox}>
        <ScaledText size={fontSize} style={themeStyles.fs8500White}>
          POWERED BY
        </ScaledText>
      </View>
      <View style={styles.gap} />
      <ScaledText size={fontSize} style={[themeStyles.fs18700White, styles.capitals]}>
        ChatGPT & GPT-4
      </ScaledText>
    </>
  );
}
