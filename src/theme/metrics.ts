import { Dimensions, PixelRatio } from 'react-native';

/** The window size the layouts are designed for. */
export const DESIGN_WIDTH = 430;
export const DESIGN_HEIGHT = 932;

/** The height of every screen header, below the top safe-area inset. */
export const HEADER_HEIGHT = 60;

/** The gap below a screen's bottom area: the bottom safe-area inset, or 15 where there is none. */
export function bottomGap(bottomInset: number): number {
  return bottomInset || 15;
}

/**
 * Builds the metrics for a window. Kept separate from the module-level instance so tests can
 * check the scaling for other window sizes.
 */
export function createMetrics(
  width: number,
  height: number,
  roundToPixel: (value: number) => number = PixelRatio.roundToNearestPixel,
) {
  return {
    width,
    height,
    /** A design width scaled to this window, rounded to whole physical pixels. */
    rWidth: (x: number) => roundToPixel((x * width) / DESIGN_WIDTH),
    /** A design height scaled to this window, rounded to whole physical pixels. */
    rHeight: (x: number) => roundToPixel((x * height) / DESIGN_HEIGHT),
  };
}

const window = Dimensions.get('window');

/** Screen metrics, read once when the app loads and not updated afterwards. */
export const metrics = createMetrics(window.width, window.height);
export const { rWidth, rHeight } = metrics;
