import { memo } from 'react';
import { View, type ColorValue, type DimensionValue } from 'react-native';

export interface SpaceProps {
  width?: DimensionValue;
  height?: DimensionValue;
  backgroundColor?: ColorValue;
  borderRadius?: number;
}

/** An empty box: a gap, or with a colour a divider line. */
function SpaceBase({
  width = 0,
  height = 0,
  backgroundColor = 'transparent',
  borderRadius = 0,
}: SpaceProps) {
  return <View style={{ width, height, backgroundColor, borderRadius }} />;
}

export const Space = memo(SpaceBase);
