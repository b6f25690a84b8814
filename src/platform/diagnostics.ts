/**
 * The adapters' diagnostic lines. They sit below the services and cannot reach the app's log, so
 * they write to the same channel it does (console.debug, under a short label), which the root
 * silences in a release. Never pass a token, a key or any other secret as a detail.
 */
export function logDiagnostic(label: string, ...details: unknown[]): void {
  console.debug(label, ...details);
}
