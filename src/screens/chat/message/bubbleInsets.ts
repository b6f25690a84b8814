import { spacing } from '@/theme/spacing';

/**
 * Where a message bubble sits across the window: `near` from the side it leans to, `far` from
 * the other side, `top` above it. The follow-up chips under a reply line up with it.
 */
export const bubbleInsets = { near: spacing.xxl, far: 40, top: 5 } as const;
