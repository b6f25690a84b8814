import { useRef, useState } from 'react';
import { ActivityIndicator } from 'react-native';

import { log } from '@/config/log';
import { showToast } from '@/services/toasts';
import { colors } from '@/theme/colors';

import { SettingsCard } from '../SettingsCard';

export const BACK_UP_LABEL = 'Back up conversations';
export const RESTORE_LABEL = 'Restore conversations';

type Job = 'backUp' | 'restore';

/**
 * The settings card that backs up every saved conversation into one file and restores them from
 * one. The backup code is evaluated on the first press; one job runs at a time.
 */
export function BackupCard() {
  const [running, setRunning] = useState<Job | undefined>();
  const busy = useRef(false);

  const run = async (job: Job) => {
    if (busy.current) return;
    busy.current = true;
    setRunning(job);
    try {
      // A lazy `require`, not `import()`: a script of its own would send the modules it shares
      // with the rest of the app along with the launch screen's.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const backup: typeof import('@/services/backup/appBackup') = require('@/services/backup/appBackup');
      await (job === 'backUp' ? backup.backUpAppConversations() : backup.restoreAppConversations());
    } catch (error) {
      // The backup's own code could not be loaded; the jobs report their own failures.
      log('error', error);
      showToast('error', 'The backup could not be started');
    } finally {
      busy.current = false;
      setRunning(undefined);
    }
  };

  const spinner = <ActivityIndicator color={colors.white} accessibilityLabel="Loading" />;
  return (
    <SettingsCard
      rows={[
        {
          label: BACK_UP_LABEL,
          onPress: () => void run('backUp'),
          trailing: running === 'backUp' ? spinner : undefined,
        },
        {
          label: RESTORE_LABEL,
          onPress: () => void run('restore'),
          trailing: running === 'restore' ? spinner : undefined,
        },
      ]}
    />
  );
}
