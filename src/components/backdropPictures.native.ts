import type { ImageSourcePropType } from 'react-native';

/** Android: the two gradient pictures as PNG files, painted from the same gradients. */
export const screenBackground: ImageSourcePropType = require('../../assets/images/background.png');
export const captionBand: ImageSourcePropType = require('../../assets/images/banner-colors.png');
