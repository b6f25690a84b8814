import type { ReactNode } from 'react';

import { BackButton } from './BackButton';
import { HeaderBlur } from './HeaderBlur';
import { Screen } from './Screen';

/** A screen frame under a plain header with the back button and a title. */
export function ScreenWithHeader({
  label,
  right,
  loading,
  children,
}: {
  label?: string;
  right?: ReactNode;
  loading?: boolean;
  children?: ReactNode;
}) {
  return (
    <Screen loading={loading}>
      <HeaderBlur normal label={label} left={<BackButton />} right={right} />
      {children}
    </Screen>
  );
}
