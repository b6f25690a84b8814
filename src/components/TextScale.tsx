import { memo } from 'react';
import type { TextProps } from 'react-native';

import { useConfigStore } from '@/state/configStore';

import { ScaledText } from './ScaledText';

export interface TextScaleProps extends TextProps {
  /** Draw the text with its style as given, whatever the font size. */
  ignoreScale?: boolean;
}

/** Text whose size follows the font size chosen in the settings. */
function TextScaleBase(props: TextScaleProps) {
  const size = useConfigStore((state) => state.size);
  return <ScaledText {...props} size={size} />;
}

export const TextScale = memo(TextScaleBase);
