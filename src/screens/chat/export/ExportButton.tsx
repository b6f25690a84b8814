import { useState } from 'react';
import Svg, { Path } from 'react-native-svg';
import { useStore } from 'zustand';

import { IconButton } from '@/components/IconButton';
import type { IconProps } from '@/components/icons';
import { log } from '@/config/log';
import { showToast } from '@/services/toasts';

import type { ConversationStore } from '../conversation';
import { EXPORT_FAILED_TEXT, canExport, exportOpenConversation } from './exportConversation';

export const EXPORT_LABEL = 'Export conversation';

/** A page with an arrow leaving it: takes the conversation out of the app as a file. */
function ExportIcon({ size = 18, color = '#ffffff' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M13 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h8M13 3l5 5M13 3v5h5M18 8v3M12 16h9m0 0l-3-3m3 3l-3 3"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * The conversation header's export button, shown once the user has said something. Its ports
 * (the platform's file port) are evaluated on the first press, so the screen does not run them.
 */
export function ExportButton({ store }: { store: ConversationStore }) {
  const shown = useStore(store, (state) => canExport(state.messages));
  const [busy, setBusy] = useState(false);
  if (!shown) return null;
  const onPress = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // A lazy `require`, not `import()`: a script of its own would send the modules it shares
      // with the rest of the app along with the launch screen's.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { createExportPorts }: typeof import('./ports') = require('./ports');
      await exportOpenConversation(createExportPorts(), store.getState());
    } catch (error) {
      // The export's own code could not be loaded.
      log('error', error);
      showToast('error', EXPORT_FAILED_TEXT);
    } finally {
      setBusy(false);
    }
  };
  return (
    <IconButton
      icon={<ExportIcon />}
      accessibilityLabel={EXPORT_LABEL}
      loading={busy}
      onPress={() => void onPress()}
    />
  );
}
