/**
 * The Firebase web SDK as the web build uses it, in one module evaluated on first use
 * (`loadFirebaseWeb`): its modules share the SDK's core, which would otherwise be loaded up front
 * for all of them.
 */
export { webAuthPort } from './webAuth';
export { createFirebaseAnalytics } from './firebaseAnalytics';
export { createFirebaseRemoteConfig } from './firebaseRemoteConfig';
