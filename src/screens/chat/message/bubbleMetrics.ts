/** A bubble's margin on its own side of the conversation (left for replies, right for the user's). */
export const BUBBLE_NEAR_MARGIN = 20;
/** A bubble's margin on the other side. */
export const BUBBLE_FAR_MARGIN = 40;
/** The space between a bubble's edges and its text, left and right. */
export const BUBBLE_PADDING = 16;
