/**
 * The app's one diagnostic log, at the bottom layer so that every layer (adapters, stores,
 * services, screens, the root) writes through it. Every failure that is not shown to the user is
 * written here under a short label ("error", "upload", …). The root replaces the console's outputs
 * at load, so these lines stay silent in a release; they remain visible to a debugger that
 * restores the console. Never pass a token, a key or any other secret as a detail.
 */
export function log(label: string, ...details: unknown[]): void {
  console.debug(label, ...details);
}
