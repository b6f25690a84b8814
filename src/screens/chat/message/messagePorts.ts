import type { ClipboardPort } from '@/platform/clipboard';
import type { FilesPort } from '@/platform/files';
import type { GalleryPort } from '@/platform/gallery';
import type { LinksPort } from '@/platform/links';
import type { SharePort } from '@/platform/share';
import type { TextToSpeechPort } from '@/platform/tts';
import type { ShowToast } from '@/services/toasts';

/**
 * What the bubbles' actions reach outside themselves. The conversation screen's composition root
 * (`conversationPorts.ts`) wires the app's; tests pass fakes.
 */
export interface MessagePorts {
  clipboard: ClipboardPort;
  share: SharePort;
  files: FilesPort;
  gallery: GalleryPort;
  /** Opens a reply's web or mail address with the system. */
  links: Pick<LinksPort, 'openUrl'>;
  tts: TextToSpeechPort;
  showToast: ShowToast;
  log(label: string, ...details: unknown[]): void;
  /** The current time in milliseconds. */
  now(): number;
}
