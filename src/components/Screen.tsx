import { setStatusBarStyle } from 'expo-status-bar';
import { memo, useEffect } from 'react';

import { LoadingScreen } from './LoadingScreen';
import { ScreenFrame, type ScreenFrameProps } from './ScreenFrame';

export interface ScreenProps extends ScreenFrameProps {
  /** Show the loading animation in place of the content. */
  loading?: boolean;
}

/** The frame of every screen: the background picture, the safe bottom and the loading state. */
function ScreenBase({ children, loading = false, ...frame }: ScreenProps) {
  useEffect(() => {
    setStatusBarStyle('light', true);
  }, []);

  return <ScreenFrame {...frame}>{loading ? <LoadingScreen /> : children}</ScreenFrame>;
}

export const Screen = memo(ScreenBase);
