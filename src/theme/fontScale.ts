import type { FontSize } from '@/state/configStore';

const factors: Record<FontSize, number> = { small: 0.8, medium: 1, large: 1.2 };

/** The text scale of a font-size name: 0.8, 1 or 1.2, and 1 for anything else. */
export function getFontSizeScale(size: string | undefined | null): number {
  return typeof size === 'string' && Object.hasOwn(factors, size) ? factors[size as FontSize] : 1;
}
