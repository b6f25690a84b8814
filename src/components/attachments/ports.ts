import { Alert } from 'react-native';

import { log } from '@/config/log';
import { pickerPort, type PickerPort } from '@/platform/picker';
import { showToast, type ToastKind } from '@/services/toasts';

/** What the attachment picks reach outside themselves; tests pass fakes. */
export interface AttachmentPorts {
  picker: PickerPort;
  /** A system alert with a title and a message. */
  alert: (title: string, message: string) => void;
  showToast: (kind: ToastKind, text: string) => void;
  log: (label: string, ...details: unknown[]) => void;
}

/** The platform's pickers, the system alert, the root's toasts and the log. */
export function createAttachmentPorts(): AttachmentPorts {
  return {
    picker: pickerPort,
    alert: (title, message) => Alert.alert(title, message),
    showToast,
    log,
  };
}
