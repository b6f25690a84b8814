/**
 * Under the app's Jest preset, Expo's runtime replaces `fetch` with its native-backed version,
 * which does nothing in Node. Expo keeps Node's own fetch as `originalfetch`; importing this
 * module (first, before the app's modules capture `fetch`) puts it back, so the app's code, the
 * Firebase SDK and the emulator helper reach real servers.
 */
const original = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (typeof original !== 'function') {
  throw new Error("Node's fetch is not available in this test environment");
}
globalThis.fetch = original;

export {};
