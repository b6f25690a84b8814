import { log } from '@/config/log';
import { clipboardPort, type ClipboardPort } from '@/platform/clipboard';
import { filesPort, type FilesPort } from '@/platform/files';
import { galleryPort, type GalleryPort } from '@/platform/gallery';
import { linksPort, type LinksPort } from '@/platform/links';
import { sharePort, type SharePort } from '@/platform/share';
import { textToSpeechPort, type TextToSpeechPort } from '@/platform/tts';
import { showToast, type ShowToast } from '@/services/toasts';

/** What the bubbles' actions reach outside themselves; tests pass fakes. */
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

/** The platform as the reply actions reach it. */
export function createMessagePorts(): MessagePorts {
  return {
    clipboard: clipboardPort,
    share: sharePort,
    files: filesPort,
    gallery: galleryPort,
    links: linksPort,
    tts: textToSpeechPort,
    showToast,
    log,
    now: () => Date.now(),
  };
}
