/**
 * The JSON schemas of the chat backend's bodies, queries and replies, and the TypeScript types
 * derived from them (json-schema-to-ts), so each shape is written once: ajv checks requests
 * against these schemas as they stand, Fastify's serializer writes replies by them, and the route
 * handlers and the chat module are typed by them. The wire types in common/chatWire.ts, which the
 * app uses, are checked against the derived ones at the foot of this file.
 *
 * json-schema-to-ts rather than a schema builder: it types the plain schemas as they are written,
 * so ajv checks exactly the objects it checked before (a builder would write them anew, nullable
 * members as `anyOf` for one), and it is types only, nothing of it runs.
 */
import type { FromSchema, JSONSchema } from 'json-schema-to-ts';

import {
  CONTEXT_MAX_TURNS,
  ERROR_CODES,
  STREAM_ID_PATTERN,
  type ContextTurn,
  type ErrorBody,
  type ImageReply,
  type ImageRequest,
  type SendPayload,
  type SendReply,
  type StopRequest,
  type UploadUrlQuery,
  type UploadUrlReply,
} from '../../common/chatWire';

export const MAX_MESSAGE_LENGTH = 32_768;

/**
 * A type derived from a schema, without the index signature json-schema-to-ts adds for the
 * members a schema does not name: such members pass ajv (as they always have) and are never
 * read, so the handlers see only the named ones. An object that names no member (free-form
 * data) keeps its index signature.
 */
type Named<T> = T extends readonly (infer Item)[]
  ? Named<Item>[]
  : T extends object
    ? NamedMembers<T> extends infer Members
      ? [keyof Members] extends [never]
        ? T
        : Members
      : never
    : T;
type NamedMembers<T> = { [K in keyof T as string extends K ? never : K]: Named<T[K]> };

/** The TypeScript type of what a schema accepts. */
export type Derived<Schema extends JSONSchema> = Named<FromSchema<Schema>>;

/** A schema's members, one for each member of the wire type it describes. */
export type PropertiesOf<T> = Record<keyof T, object>;

const optionalText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

const contextTurnSchema = {
  type: 'object',
  required: ['role', 'text'],
  properties: {
    role: { type: 'string', enum: ['user', 'assistant'] },
    text: { type: 'string', maxLength: MAX_MESSAGE_LENGTH },
  } as const satisfies PropertiesOf<ContextTurn>,
} as const;

/**
 * The body of "chat/send" (and "chat/stream") as the server accepts it: the app's payload, where
 * a member the app leaves out may also come as null.
 */
const sendBodySchema = {
  type: 'object',
  required: ['message'],
  properties: {
    message: { type: 'string', minLength: 1, maxLength: MAX_MESSAGE_LENGTH },
    chatId: optionalText(64),
    fileKey: optionalText(1024),
    youtubeId: optionalText(64),
    type: { type: ['string', 'null'], enum: ['generateImage', null] },
    context: { type: ['array', 'null'], maxItems: CONTEXT_MAX_TURNS, items: contextTurnSchema },
    streamId: { type: ['string', 'null'], pattern: STREAM_ID_PATTERN },
  } as const satisfies PropertiesOf<SendPayload>,
} as const;

/** The reply of "chat/send": `followupQuestions` for a text answer, `url` for a picture. */
const sendReplySchema = {
  type: 'object',
  required: ['text', 'chatId'],
  properties: {
    text: { type: 'string' },
    chatId: { type: 'string' },
    url: { type: 'string' },
    followupQuestions: { type: 'array', items: { type: 'string' } },
    stopped: { type: 'boolean' },
  } as const satisfies PropertiesOf<SendReply>,
} as const;

const stopBodySchema = {
  type: 'object',
  required: ['streamId', 'received'],
  properties: {
    streamId: { type: 'string', pattern: STREAM_ID_PATTERN },
    received: { type: 'integer', minimum: 0, maximum: 16_777_216 },
  } as const satisfies PropertiesOf<StopRequest>,
} as const;

const imageBodySchema = {
  type: 'object',
  required: ['message'],
  properties: {
    message: { type: 'string', minLength: 1, maxLength: MAX_MESSAGE_LENGTH },
  } as const satisfies PropertiesOf<ImageRequest>,
} as const;

const imageReplySchema = {
  type: 'object',
  required: ['url'],
  properties: { url: { type: 'string' } } as const satisfies PropertiesOf<ImageReply>,
} as const;

const uploadUrlQuerySchema = {
  type: 'object',
  required: ['fileName'],
  properties: {
    fileName: { type: 'string', maxLength: 1024 },
  } as const satisfies PropertiesOf<UploadUrlQuery>,
} as const;

const uploadUrlReplySchema = {
  type: 'object',
  required: ['uploadUrl'],
  properties: { uploadUrl: { type: 'string' } } as const satisfies PropertiesOf<UploadUrlReply>,
} as const;

/**
 * Every failure's body, `{error: {code, message}}` (errors.ts builds it); its code is one of the
 * wire's `ERROR_CODES`.
 */
const errorBodySchema = {
  type: 'object',
  required: ['error'],
  properties: {
    error: {
      type: 'object',
      required: ['code', 'message'],
      properties: {
        code: { type: 'string', enum: ERROR_CODES },
        message: { type: 'string' },
      } as const satisfies PropertiesOf<ErrorBody['error']>,
    },
  } as const satisfies PropertiesOf<ErrorBody>,
} as const;

/** The failures a route answers with JSON: the same body for every status. */
export const errorReplies = { '4xx': errorBodySchema, '5xx': errorBodySchema } as const;

export type SendBody = Derived<typeof sendBodySchema>;
export type SendReplyBody = Derived<typeof sendReplySchema>;
export type StopBody = Derived<typeof stopBodySchema>;
export type ImageBody = Derived<typeof imageBodySchema>;
export type ImageReplyBody = Derived<typeof imageReplySchema>;
export type UploadUrlQueryOf = Derived<typeof uploadUrlQuerySchema>;
export type UploadUrlReplyBody = Derived<typeof uploadUrlReplySchema>;
export type ErrorReplyBody = Derived<typeof errorBodySchema>;
export type OkReplyBody = Derived<typeof okReplySchema>;

/** The reply of a route that only confirms: `{ok: true}`. */
export const okReplySchema = {
  type: 'object',
  required: ['ok'],
  properties: { ok: { type: 'boolean' } },
} as const;

/** The response schemas of a route that only confirms. */
export const okResponse = { 200: okReplySchema, ...errorReplies } as const;

/** The route options' schemas, one per route. */
export const chatSendSchema = {
  body: sendBodySchema,
  response: { 200: sendReplySchema, ...errorReplies },
} as const;

/** "chat/stop": which stream, and how far its text had come; confirmed with `{ok: true}`. */
export const chatStopSchema = { body: stopBodySchema, response: okResponse } as const;

/** "chat/stream" answers events once it starts; only its refusals are JSON. */
export const chatStreamSchema = { body: sendBodySchema, response: errorReplies } as const;

export const imageGenerateSchema = {
  body: imageBodySchema,
  response: { 200: imageReplySchema, ...errorReplies },
} as const;

export const createUploadUrlSchema = {
  querystring: uploadUrlQuerySchema,
  response: { 200: uploadUrlReplySchema, ...errorReplies },
} as const;

/** Whether A is assignable to B. */
type Fits<A, B> = [A] extends [B] ? true : false;
type Holds<T extends true> = T;

/**
 * What the app sends is accepted (the server's bodies also take null for a member left out), and
 * what the server answers is exactly what the app reads, both ways; the compiler refuses a schema
 * that drifts from the wire types.
 */
export type WireAgreement = [
  Holds<Fits<SendPayload, SendBody>>,
  Holds<Fits<SendReply, SendReplyBody>>,
  Holds<Fits<SendReplyBody, SendReply>>,
  Holds<Fits<StopRequest, StopBody>>,
  Holds<Fits<StopBody, StopRequest>>,
  Holds<Fits<ImageRequest, ImageBody>>,
  Holds<Fits<ImageBody, ImageRequest>>,
  Holds<Fits<ImageReply, ImageReplyBody>>,
  Holds<Fits<ImageReplyBody, ImageReply>>,
  Holds<Fits<UploadUrlQuery, UploadUrlQueryOf>>,
  Holds<Fits<UploadUrlQueryOf, UploadUrlQuery>>,
  Holds<Fits<UploadUrlReply, UploadUrlReplyBody>>,
  Holds<Fits<UploadUrlReplyBody, UploadUrlReply>>,
  Holds<Fits<ErrorBody, ErrorReplyBody>>,
  Holds<Fits<ErrorReplyBody, ErrorBody>>,
];
