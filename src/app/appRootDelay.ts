/**
 * How long after the launch screen's first frame the rest of the app is taken up. On Android the
 * whole app is one bundle already in memory, so at once.
 */
export const APP_ROOT_AFTER_MS = 0;
