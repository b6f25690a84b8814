import type { FontSize } from '@/theme/fontScale';

/** What both drawings of the launch view take. */
export interface LaunchViewProps {
  /**
   * The font size its captions follow: the store's default before the app's code has arrived
   * (the stored size is loaded by the start-up work), the chosen one once the stack draws it.
   */
  fontSize: FontSize;
}
