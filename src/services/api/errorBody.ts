import { ERROR_CODES, type ErrorBody, type ErrorCode } from '../../../common/chatWire';
import { isRecord } from '../isRecord';

import type { RequestError } from './failure';

const KNOWN_CODES: ReadonlySet<string> = new Set(ERROR_CODES);

const isErrorCode = (value: unknown): value is ErrorCode =>
  typeof value === 'string' && KNOWN_CODES.has(value);

/**
 * The code of the backend's error body (`ErrorBody`) that a failure carries: a refusal's body,
 * or the data of a stream's `error` event. Undefined for any other body (a proxy's page, an
 * empty one) and for a code this app does not know.
 */
export function errorCodeOf(failure: RequestError): ErrorBody['error']['code'] | undefined {
  let body: unknown;
  try {
    body = JSON.parse(failure.responseText ?? '');
  } catch {
    return undefined;
  }
  const error = isRecord(body) ? body.error : undefined;
  const code = isRecord(error) ? error.code : undefined;
  return isErrorCode(code) ? code : undefined;
}
