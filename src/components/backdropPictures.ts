import type { ImageSourcePropType } from 'react-native';

/**
 * Web: the two gradient pictures as SVG files (scripts/generate-assets.ts writes them from
 * src/theme/backdrops.ts), so each is drawn at the size it is shown, covering the screen or
 * stretched to the carousel's caption band, without scaling a picture of another size.
 */
export const screenBackground: ImageSourcePropType = require('../../assets/images/background.svg');
export const captionBand: ImageSourcePropType = require('../../assets/images/banner-colors.svg');
