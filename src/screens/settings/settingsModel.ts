import type { FontSize } from '@/state/configStore';

import type { SettingsPorts } from './ports';

/** The font-size choices, in the order the font size screen lists them. */
export const FONT_SIZES: readonly { label: string; value: FontSize }[] = [
  { label: 'Small', value: 'small' },
  { label: 'Medium', value: 'medium' },
  { label: 'Large', value: 'large' },
];

/** The label of a stored size; "Medium" for anything that is not one of the choices. */
export function fontSizeLabel(size: string | undefined): string {
  return FONT_SIZES.find((choice) => choice.value === size)?.label ?? 'Medium';
}

/**
 * The address to hand to the system for a remote link, or undefined when there is nothing to
 * open. The links come from remote configuration, so only absolute http(s) addresses are opened:
 * an empty text, a relative one or another scheme (javascript:, intent:, file:) is ignored.
 */
export function openableLink(url: string | undefined | null): string | undefined {
  if (typeof url !== 'string') return undefined;
  const trimmed = url.trim();
  if (trimmed === '') return undefined;
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    return undefined;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? trimmed : undefined;
}

/** Opens a remote link when it is one that may be opened; failures are logged, never shown. */
export function openRemoteLink(url: string | undefined | null, ports: SettingsPorts): void {
  const link = openableLink(url);
  if (link === undefined) return;
  ports.openUrl(link).catch((error: unknown) => ports.log('error', error));
}
