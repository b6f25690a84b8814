/** The factor of each text size the settings offer. */
const factors = { small: 0.8, medium: 1, large: 1.2 } as const;

/** A text size by name: "small", "medium" or "large". */
export type TextSizeName = keyof typeof factors;

/** The text scale of a font-size name: 0.8, 1 or 1.2, and 1 for anything else. */
export function getFontSizeScale(size: string | undefined | null): number {
  return typeof size === 'string' && Object.hasOwn(factors, size)
    ? factors[size as TextSizeName]
    : 1;
}
