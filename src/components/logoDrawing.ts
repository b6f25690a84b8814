import { brandGradient, colors } from '@/theme/colors';

/** What both drawings of the logo take: the side of its square. */
export interface LogoProps {
  size: number;
}

/**
 * The Lumivox mark, drawn on a 135 × 135 box: a bright speech bubble with a spark, on a circle
 * filled with the brand gradient. The Android and web drawings are made from these figures.
 */
export const logoDrawing = {
  viewBox: '0 0 135 135',
  label: 'Lumivox',
  gradientId: 'logoGradient',
  gradient: brandGradient,
  circle: { cx: 67.5, cy: 67.5, r: 66 },
  bubble: {
    d: 'M38 45c0-6 5-11 11-11h37c6 0 11 5 11 11v30c0 6-5 11-11 11H62l-15 13v-13h2c-6 0-11-5-11-11z',
    fill: colors.white,
    opacity: 0.95,
  },
  spark: {
    d: 'M67.5 44l4.2 10.3L82 58.5l-10.3 4.2L67.5 73l-4.2-10.3L53 58.5l10.3-4.2z',
    fill: brandGradient[0],
  },
} as const;
