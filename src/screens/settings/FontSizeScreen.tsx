import { useConfigStore } from '@/state/configStore';

import { CheckIcon } from './icons';
import { SettingsCard, SettingsFrame } from './SettingsCard';
import { FONT_SIZES } from './settingsModel';

/** The three font sizes; the chosen one carries the check mark. The screen stays open. */
export function FontSizeScreen() {
  const size = useConfigStore((s) => s.size);
  const setSize = useConfigStore((s) => s.setSize);
  return (
    <SettingsFrame>
      <SettingsCard
        rows={FONT_SIZES.map((choice) => {
          const checked = choice.value === size;
          return {
            label: choice.label,
            onPress: () => setSize(choice.value),
            trailing: checked ? <CheckIcon /> : null,
            checked,
          };
        })}
      />
    </SettingsFrame>
  );
}
