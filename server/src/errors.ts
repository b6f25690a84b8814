/**
 * Every failure leaves the server as `{error: {code, message}}` (`ErrorBody`, the wire type the
 * app reads, its code one of `ERROR_CODES`) with a fitting status. Route code throws `HttpError`;
 * Fastify's own errors (body parsing, validation, limits) are translated here so that no
 * framework-shaped error body and no stack trace ever reaches a client.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import type { ErrorBody, ErrorCode } from '../../common/chatWire';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (code: ErrorCode, message: string) => new HttpError(400, code, message);
export const unauthorized = (message = 'A valid "token: Bearer <ID token>" header is required') =>
  new HttpError(401, 'unauthorized', message);
export const forbidden = (code: ErrorCode, message: string) => new HttpError(403, code, message);
export const notFound = (code: ErrorCode = 'not_found', message = 'Not found') =>
  new HttpError(404, code, message);
export const conflict = (code: ErrorCode, message: string) => new HttpError(409, code, message);
export const badGateway = (message: string) => new HttpError(502, 'upstream_failed', message);

/**
 * The client went away before its answer was sent: nothing more is done for it and nothing of
 * the request is stored. Answered (to nobody) with 499, the status proxies log for it.
 */
export class ClientGoneError extends HttpError {
  constructor() {
    super(499, 'client_closed_request', 'The client closed the request');
    this.name = 'ClientGoneError';
  }
}

/** Seconds a client is asked to wait before retrying while storage is out of reach. */
export const RETRY_AFTER_S = 2;

/**
 * The database cannot be reached right now (down, restarting, no free connection): answered 503
 * with a Retry-After. Nothing of the request was committed by the failing step.
 */
export class StoreUnavailableError extends HttpError {
  readonly retryAfterS = RETRY_AFTER_S;

  constructor(cause: unknown) {
    super(503, 'storage_unavailable', 'Storage is unavailable right now; try again shortly');
    this.name = 'StoreUnavailableError';
    this.cause = cause;
  }
}

export function errorBody(code: ErrorCode, message: string): ErrorBody {
  return { error: { code, message } };
}

/** Fastify error codes whose status is right but whose code and text we make our own. */
const FRAMEWORK_ERRORS: Record<string, { code: ErrorCode; message: string }> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: {
    code: 'unsupported_media_type',
    message: 'This route takes a JSON body (Content-Type: application/json)',
  },
  FST_ERR_CTP_BODY_TOO_LARGE: { code: 'body_too_large', message: 'The request body is too large' },
  FST_ERR_CTP_EMPTY_JSON_BODY: {
    code: 'invalid_json',
    message: 'The JSON body is empty',
  },
  FST_ERR_CTP_INVALID_JSON_BODY: { code: 'invalid_json', message: 'The body is not valid JSON' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: {
    code: 'invalid_content_length',
    message: 'The Content-Length does not match the body',
  },
  FST_ERR_BAD_URL: { code: 'bad_url', message: 'The URL is malformed' },
  FST_ERR_ASYNC_CONSTRAINT: { code: 'bad_request', message: 'The request could not be routed' },
};

const STATUS_CODES: Record<number, ErrorCode> = {
  400: 'bad_request',
  403: 'forbidden',
  404: 'not_found',
  405: 'method_not_allowed',
  406: 'not_acceptable',
  411: 'length_required',
  413: 'body_too_large',
  414: 'uri_too_long',
  415: 'unsupported_media_type',
  416: 'range_not_satisfiable',
};

/** Maps any error thrown while handling a request to a status and a safe JSON body. */
export function toErrorResponse(error: unknown): { status: number; body: ErrorBody } {
  if (error instanceof HttpError) {
    return { status: error.statusCode, body: errorBody(error.code, error.message) };
  }
  const fastifyError = error as Partial<FastifyError> & { type?: string };
  if (fastifyError.validation) {
    const context = fastifyError.validationContext ?? 'request';
    return {
      status: 400,
      body: errorBody('invalid_request', fastifyError.message ?? `The ${context} is not valid`),
    };
  }
  const known = fastifyError.code ? FRAMEWORK_ERRORS[fastifyError.code] : undefined;
  const status = fastifyError.statusCode;
  if (known && status && status >= 400 && status < 500) {
    return { status, body: errorBody(known.code, known.message) };
  }
  // JSON.parse failures inside the body parser surface as SyntaxError with status 400.
  if (error instanceof SyntaxError || fastifyError.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
    return { status: 400, body: errorBody('invalid_json', 'The body is not valid JSON') };
  }
  if (status && status >= 400 && status < 500) {
    const code = STATUS_CODES[status] ?? 'bad_request';
    return { status, body: errorBody(code, 'The request was not accepted') };
  }
  return { status: 500, body: errorBody('internal_error', 'Something went wrong on the server') };
}

/** Fastify error handler: 5xx are logged with their cause, 4xx only at debug level. */
export function handleError(error: unknown, request: FastifyRequest, reply: FastifyReply): void {
  const { status, body } = toErrorResponse(error);
  if (error instanceof StoreUnavailableError) {
    // Expected while the database restarts: one short line, no stack.
    request.log.warn({ code: body.error.code, cause: String(error.cause) }, 'storage unavailable');
    void reply.header('retry-after', String(error.retryAfterS));
  } else if (error instanceof ClientGoneError) {
    // No reply reaches anyone: the one line that tells what became of the request.
    request.log.info({ code: body.error.code }, 'client went away before its answer');
  } else if (status >= 500) request.log.error({ err: error }, 'request failed');
  else request.log.debug({ code: body.error.code }, 'request rejected');
  void reply.code(status).type('application/json; charset=utf-8').send(body);
}
