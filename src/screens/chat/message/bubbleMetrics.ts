import { spacing } from '@/theme/spacing';

/** A bubble's margin on its own side of the conversation (left for replies, right for the user's). */
export const BUBBLE_NEAR_MARGIN = spacing.xxl;
/** A bubble's margin on the other side. */
export const BUBBLE_FAR_MARGIN = 40;
/** The space between a bubble's edges and its text, left and right. */
export const BUBBLE_PADDING = spacing.xl;
/** The space above a bubble. */
export const BUBBLE_TOP_MARGIN = 5;
