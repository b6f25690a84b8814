import { showToast as rootShowToast, type ToastKind } from '@/services/toasts';
import { log as appLog } from '@/config/log';

export interface YouTubeIdDeps {
  showToast: (kind: ToastKind, text: string) => void;
  log: (label: string, ...details: unknown[]) => void;
}

const defaultDeps: YouTubeIdDeps = { showToast: rootShowToast, log: appLog };

export const INVALID_YOUTUBE_URL_TEXT = 'Invalid YouTube URL';

/** A video id: eleven letters, digits, "-" or "_". */
const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/** The hosts of the video site's own pages (desktop, mobile, music), letter case already folded. */
const SITE_HOSTS = new Set([
  'youtube.com',
  'www.youtube.com',
  'm.youtube.com',
  'music.youtube.com',
]);
const SHORT_LINK_HOSTS = new Set(['youtu.be', 'www.youtu.be']);

/** Site paths whose second segment is the id: /shorts/ID, /embed/ID, /live/ID. */
const ID_PATHS = new Set(['shorts', 'embed', 'live']);

/** The path's segments without the empty ones a leading or trailing "/" makes. */
function segmentsOf(url: URL): string[] {
  return url.pathname.split('/').filter((segment) => segment !== '');
}

/** The id a parsed link names, or undefined when it names none. */
function videoIdOf(url: URL): string | undefined {
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  const host = url.hostname.toLowerCase();
  const segments = segmentsOf(url);
  let candidate: string | undefined;
  if (SHORT_LINK_HOSTS.has(host)) {
    // youtu.be/ID, whatever query follows.
    candidate = segments.length === 1 ? segments[0] : undefined;
  } else if (SITE_HOSTS.has(host)) {
    if (segments.length === 1 && segments[0] === 'watch') {
      // The first "v" with a value, as the query parser decodes it.
      candidate = url.searchParams.getAll('v').find((value) => value !== '');
    } else if (segments.length === 2 && ID_PATHS.has(segments[0])) {
      candidate = segments[1];
    }
  }
  return candidate !== undefined && VIDEO_ID.test(candidate) ? candidate : undefined;
}

/**
 * The video id of a pasted link: `youtu.be/ID`, a watch link's "v", or `/shorts/ID`,
 * `/embed/ID`, `/live/ID` on the site's hosts (www., m., music. included). Any text that names no
 * eleven-character id that way, a text that is not an absolute URL included, gives "" after
 * the error toast "Invalid YouTube URL".
 */
export function getYouTubeVideoID(text: string, deps: Partial<YouTubeIdDeps> = {}): string {
  const { showToast, log } = { ...defaultDeps, ...deps };
  let url: URL;
  try {
    url = new URL(text);
  } catch (error) {
    log('error', error);
    showToast('error', INVALID_YOUTUBE_URL_TEXT);
    return '';
  }
  const id = videoIdOf(url);
  if (id === undefined) {
    log('error', 'the link names no video id');
    showToast('error', INVALID_YOUTUBE_URL_TEXT);
    return '';
  }
  return id;
}
