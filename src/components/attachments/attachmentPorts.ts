import { Alert } from 'react-native';

import { showToast } from '@/services/toasts';
import { pickerPort } from '@/platform/picker';
import { log } from '@/config/log';

import { createPicks } from './picks';

/** The picks wired to the platform's pickers, the system alert, the root's toasts and the log. */
export const attachmentPicks = createPicks({
  picker: pickerPort,
  alert: (title, message) => Alert.alert(title, message),
  showToast,
  log,
});
