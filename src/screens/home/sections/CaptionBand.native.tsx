import { Image, type ImageStyle, type StyleProp } from 'react-native';

const banner = require('../../../../assets/images/banner-colors.png');

/** Android: the caption band picture (painted from the same gradients), stretched to the band. */
export function CaptionBand({ style }: { style?: StyleProp<ImageStyle> }) {
  return <Image source={banner} resizeMode="stretch" style={style} />;
}
