/** The schemes a link in a reply may open: web pages and mail. */
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/**
 * Whether a link written in a reply may be handed to the system. Replies are written by a model,
 * so a link can be anything: `javascript:`, `data:`, `file:` or an app's own scheme is never
 * opened, and neither is text that is not an absolute address.
 */
export function isOpenableLink(url: string): boolean {
  try {
    return OPENABLE_SCHEMES.has(new URL(url.trim()).protocol);
  } catch {
    return false;
  }
}
