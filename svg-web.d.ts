import type { ReactNode } from 'react';

// react-native-svg's typings of its web elements leave `children` out of their props (its
// native typings have it), so the web typecheck would refuse a `<Defs>` holding a gradient.
declare module 'react-native-svg/lib/typescript/web/types' {
  interface BaseProps {
    children?: ReactNode;
  }
}
