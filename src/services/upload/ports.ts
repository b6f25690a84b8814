import { fileUploadPort, type FileUploadPort } from '@/platform/fileUpload';
import { useUserStore } from '@/state/userStore';

import { createUploadUrl, type ChatClient } from '../chatClient';

/** What an upload reaches outside itself; tests pass fakes. */
export interface UploadPorts {
  createUploadUrl: ChatClient['createUploadUrl'];
  /** The signed-in user's uid, the first part of every file key. */
  getUid: () => string | undefined;
  /** Sends the local file's raw bytes by PUT. */
  files: FileUploadPort;
  /** The name one upload is stored under; `uniqueUploadName` unless given. */
  uniqueName?: (name: string) => string;
}

/** The backend's upload addresses, UserStore's user and the platform's file PUT. */
export function createUploadPorts(): UploadPorts {
  return {
    createUploadUrl,
    getUid: () => useUserStore.getState().user?.uid,
    files: fileUploadPort,
  };
}
