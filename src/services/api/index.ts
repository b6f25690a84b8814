/**
 * The chat backend's request client and its failures. The routes themselves (what is sent, how an
 * answer is read) are the chat client's (`../chatClient`); the app's wiring of the client is
 * `createApiPorts()` in `./ports`, imported where the app's client is made.
 */
export { createApiClient, type ApiClient, type ApiRequest, type StreamRequest } from './client';
export { errorCodeOf } from './errorBody';
export { isAbortError } from './eventStream';
export { RequestError, statusError, type ApiResult, type RequestFailureKind } from './failure';
export { isSuccessStatus, toQueryString, type QueryParams } from './http';
export type { ApiPorts } from './ports';
