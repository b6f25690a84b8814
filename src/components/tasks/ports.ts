import type { LaunchPorts } from '@/navigation/launch';
import type { ChatLaunchParams } from '@/navigation/routes';
import { logEventTaskSelected } from '@/services/analytics';

/**
 * What `launchRecord` needs from the app. The launch rule sits below the screens, in
 * `@/navigation/launch`, so its interface is declared there and named here.
 */
export type { LaunchPorts };

/** The analytics report; `openConversation` is the caller's navigation to the conversation. */
export function createLaunchPorts(
  openConversation: (params: ChatLaunchParams) => void,
): LaunchPorts {
  return { logEventTaskSelected, openConversation };
}
