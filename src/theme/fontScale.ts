/** The factor of each text size the settings offer. */
const factors = { small: 0.8, medium: 1, large: 1.2 } as const;

/** The three text sizes the user can choose: "small", "medium" or "large". */
export type FontSize = keyof typeof factors;

/** The font size until a stored choice is loaded, and on a fresh install. */
export const DEFAULT_FONT_SIZE: FontSize = 'medium';

/** Whether a value is one of the text sizes (a stored choice is read back through this). */
export function isFontSize(value: unknown): value is FontSize {
  return typeof value === 'string' && Object.hasOwn(factors, value);
}

/** The text scale of a font-size name: 0.8, 1 or 1.2, and 1 for anything else. */
export function getFontSizeScale(size: string | undefined | null): number {
  return isFontSize(size) ? factors[size] : 1;
}
