import { showToast as rootShowToast, type ToastKind } from '@/app/toast';
import { log as appLog } from '@/services/log';

export interface YouTubeIdDeps {
  showToast: (kind: ToastKind, text: string) => void;
  log: (label: string, ...details: unknown[]) => void;
}

const defaultDeps: YouTubeIdDeps = { showToast: rootShowToast, log: appLog };

/**
 * The video id of a pasted link: the first non-empty "v" query parameter, else the whole path
 * without its leading "/". The host plays no part. A text that is not an absolute URL gives ""
 * after an error toast; a link with an empty path and no "v" gives "" silently.
 */
export function getYouTubeVideoID(text: string, deps: Partial<YouTubeIdDeps> = {}): string {
  const { showToast, log } = { ...defaultDeps, ...deps };
  let url: URL;
  try {
    url = new URL(text);
  } catch (error) {
    log('error', error);
    showToast('error', 'Invalid YouTube URL');
    return '';
  }
  const v = url.searchParams.getAll('v').find((value) => value !== '');
  return v ?? url.pathname.replace(/^\//, '');
}
