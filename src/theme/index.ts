export { colors, brandGradient } from './colors';
export { themeStyles } from './themeStyles';
export { metrics, rWidth, rHeight, createMetrics } from './metrics';
export { getFontSizeScale } from './fontScale';
