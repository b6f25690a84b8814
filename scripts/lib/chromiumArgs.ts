/**
 * The flags every headless Chromium of the tests and benchmarks starts with: no GPU, no QUIC,
 * and none of the background connections that this machine's closed network would refuse.
 */
export const HEADLESS_CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
