/**
 * Whether this build runs in local mode (Auth emulator, remote configuration and analytics from
 * the reference server), as its platform decides from `EXPO_PUBLIC_LOCAL_MODE` and its own default.
 */
export type BuildLocalMode = () => boolean;
