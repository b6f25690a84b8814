/** When the launch screen was first drawn, so that its 2000 ms run from then on. */
let launchedAt: number | undefined;

/** Marks the first frame of the launch screen; later calls change nothing. */
export function markLaunch(now = Date.now()): void {
  launchedAt ??= now;
}

/** Milliseconds since the launch screen was first drawn; 0 when it has not been marked. */
export function sinceLaunch(now = Date.now()): number {
  return launchedAt === undefined ? 0 : Math.max(0, now - launchedAt);
}
