import { useWindowDimensions } from 'react-native';

import { BUBBLE_FAR_MARGIN, BUBBLE_NEAR_MARGIN, BUBBLE_PADDING } from '../bubbleMetrics';

/**
 * The most a block that scrolls sideways (a code block, a table) may take: the bubble's text
 * width at its widest. Without it, on the web, a box that scrolls would still count its widest
 * line when the bubble sizes itself, and push the bubble past the window's edge.
 */
export function useWideBlockWidth(): number {
  const { width } = useWindowDimensions();
  return Math.max(0, width - BUBBLE_NEAR_MARGIN - BUBBLE_FAR_MARGIN - 2 * BUBBLE_PADDING);
}
