/**
 * Local mode (LOCAL_ROUTES, on by default): the public install-attribution GET, and the /local/*
 * routes the app uses instead of Firebase services when it runs against this server — the Remote
 * Config template, the analytics sink and read-back of what was recorded.
 */
import type { FastifyInstance } from 'fastify';

import { acceptedEncoding, CompressedTexts, MIN_COMPRESSED_SIZE } from '../compression';
import type { AppContext } from '../context';
import { badRequest, HttpError } from '../errors';
import { requestOrigin } from '../origin';
import { errorReplies, okResponse, type Derived, type PropertiesOf } from '../schemas';
import type { AnalyticsEvent, AttributionRequest, LocalLogs } from '../localLogs';

/**
 * Counts the characters after the "?" while still encoded, so %20 counts as three. A query of
 * exactly this length is accepted.
 */
export const MAX_ATTRIBUTION_QUERY = 4096;
/**
 * Counts distinct names, not pairs: a=1&a=2 is one parameter.
 */
const MAX_ATTRIBUTION_PARAMS = 64;
const MAX_EVENTS_PER_REQUEST = 500;

/**
 * Used for a single event and for each event of a batch, so both follow the same rules. params may
 * be missing or null; the handler then records an empty object.
 */
const eventSchema = {
  type: 'object',
  required: ['name'],
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 200 },
    params: { type: ['object', 'null'] },
  },
} as const;

/**
 * oneOf wants exactly one match, so a body that is both a valid event and a valid batch is
 * refused.
 */
const analyticsBodySchema = {
  oneOf: [
    eventSchema,
    {
      type: 'object',
      required: ['events'],
      properties: {
        events: { type: 'array', maxItems: MAX_EVENTS_PER_REQUEST, items: eventSchema },
      },
    },
  ],
} as const;

/**
 * Fastify writes the reply by this schema and leaves out properties it does not list, so a new
 * field of the reply has to be added here too.
 */
const analyticsSchema = {
  body: analyticsBodySchema,
  response: {
    200: {
      type: 'object',
      required: ['ok', 'recorded'],
      properties: { ok: { type: 'boolean' }, recorded: { type: 'integer' } },
    },
    ...errorReplies,
  },
} as const;

/**
 * Derived from the schema, so the handler's type follows when the validation changes.
 */
type AnalyticsBody = Derived<typeof analyticsBodySchema>;

const analyticsQuerySchema = {
  type: 'object',
  properties: { name: { type: 'string' } },
} as const;

/** The recorded events, each with its parameters as they were sent. */
const analyticsListSchema = {
  type: 'array',
  items: {
    type: 'object',
    required: ['name', 'params', 'at'],
    properties: {
      name: { type: 'string' },
      params: { type: 'object', additionalProperties: true },
      at: { type: 'string' },
    } as const satisfies PropertiesOf<AnalyticsEvent>,
  },
} as const;

/** The recorded appopen requests, each query in the order it was received. */
const attributionListSchema = {
  type: 'array',
  items: {
    type: 'object',
    required: ['query', 'rawQuery', 'at'],
    properties: {
      query: { type: 'object', additionalProperties: true },
      rawQuery: { type: 'string' },
      at: { type: 'string' },
    } as const satisfies PropertiesOf<AttributionRequest>,
  },
} as const;

/**
 * Parses a raw query string keeping the order of first appearance. The object has no prototype,
 * so names such as "__proto__" are stored as plain data.
 */
export function orderedQuery(rawQuery: string): Record<string, string | string[]> {
  const query: Record<string, string | string[]> = Object.create(null);
  // URLSearchParams yields one decoded pair at a time, repeated names included, with + read as a
  // space.
  for (const [name, value] of new URLSearchParams(rawQuery)) {
    const existing = query[name];
    // Compared with undefined because an empty value is a value too: a=&a=2 must give ['', '2']. A
    // name seen once stays a plain string; from the second time on it is a list, so a=1&a=2&a=3
    // goes from '1' to ['1', '2'] to ['1', '2', '3'].
    if (existing === undefined) query[name] = value;
    else query[name] = Array.isArray(existing) ? [...existing, value] : [existing, value];
  }
  return query;
}

/**
 * Only builds the error; the caller throws it.
 */
const methodNotAllowed = (allowed: string) =>
  new HttpError(405, 'method_not_allowed', `Only ${allowed} is accepted here`);

/** GET /attribution/appopen: records the query in order and answers `{ok: true}`. */
export async function attributionRoutes(app: FastifyInstance, logs: LocalLogs): Promise<void> {
  app.get('/appopen', { schema: { response: okResponse } }, async (request) => {
    // Taken from the raw request because the text is recorded exactly as sent, beside its parsed
    // form.
    const url = request.raw.url ?? '';
    const mark = url.indexOf('?');
    // Cuts at the first "?", so a later one stays part of the query. Without any, the request is
    // still recorded, with an empty query.
    const rawQuery = mark === -1 ? '' : url.slice(mark + 1);
    // Checked before parsing, so the work done for one request stays bounded.
    if (rawQuery.length > MAX_ATTRIBUTION_QUERY) {
      throw badRequest(
        'query_too_long',
        `The query is longer than ${MAX_ATTRIBUTION_QUERY} characters`,
      );
    }
    const query = orderedQuery(rawQuery);
    if (Object.keys(query).length > MAX_ATTRIBUTION_PARAMS) {
      throw badRequest('too_many_parameters', 'The query has too many parameters');
    }
    // Reached only after both limits have passed, so a refused request leaves no entry.
    logs.attribution.add({ query, rawQuery, at: new Date().toISOString() });
    return { ok: true };
  });
  // Registered so that these methods get a 405 naming what is allowed, instead of the answer for
  // an unknown route.
  app.route({
    method: ['POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    url: '/appopen',
    handler: async (_request, reply) => {
      // Set before the throw: the header stays on the reply when the error is turned into a
      // response.
      void reply.header('allow', 'GET, HEAD');
      throw methodNotAllowed('GET');
    },
  });
}

export async function localRoutes(
  app: FastifyInstance,
  options: { context: AppContext; logs: LocalLogs },
): Promise<void> {
  const { context, logs } = options;
  // Made once per registration and shared by the requests, not created for each of them.
  const compressed = new CompressedTexts();

  // Compressed, as the web build's JSON is, for a client that accepts brotli or gzip.
  app.get('/remote-config', async (request, reply) => {
    // The template is rendered for the origin this request came in on, so the body can differ
    // between callers.
    const origin = requestOrigin(request, context.config.publicUrl);
    const body = context.template.render(origin);
    // Set before the encoding is chosen, so that the uncompressed reply carries Vary as well: the
    // same URL has differently encoded answers.
    void reply
      .header('cache-control', 'no-store')
      .header('vary', 'Accept-Encoding')
      .type('application/json; charset=utf-8');
    const encoding = acceptedEncoding(request.headers['accept-encoding']);
    // Measured in bytes, as sent, not in characters. A body under the minimum goes out plain even
    // if the client accepts compression.
    if (!encoding || Buffer.byteLength(body) < MIN_COMPRESSED_SIZE) return reply.send(body);
    return reply.header('content-encoding', encoding).send(await compressed.get(body, encoding));
  });

  app.post<{ Body: AnalyticsBody }>(
    '/analytics',
    { schema: analyticsSchema, bodyLimit: 256 * 1024 },
    async (request) => {
      // Taken once, so all events of a batch carry the same time, that of their arrival.
      const at = new Date().toISOString();
      // A single event becomes a list of one, so the loop below serves both forms.
      const events = 'events' in request.body ? request.body.events : [request.body];
      for (const event of events) {
        // Copies name and params only; other properties a client adds to an event are not
        // recorded.
        logs.analytics.add({ name: event.name, params: event.params ?? {}, at });
      }
      return { ok: true, recorded: events.length };
    },
  );

  app.get<{ Querystring: Derived<typeof analyticsQuerySchema> }>(
    '/analytics',
    {
      schema: {
        querystring: analyticsQuerySchema,
        response: { 200: analyticsListSchema, ...errorReplies },
      },
    },
    async (request) => {
      const all = logs.analytics.all();
      const name = request.query.name;
      // Without a name the whole list is returned. An empty name matches nothing, since recorded
      // names have at least one character.
      return name === undefined ? all : all.filter((event) => event.name === name);
    },
  );

  app.delete('/analytics', { schema: { response: okResponse } }, async () => {
    logs.analytics.clear();
    return { ok: true };
  });

  // The list schema leaves query open to additional properties because its names are chosen by the
  // client; otherwise they would be dropped from the reply.
  app.get(
    '/attribution',
    { schema: { response: { 200: attributionListSchema, ...errorReplies } } },
    async () => logs.attribution.all(),
  );

  // Clears the attribution log alone; the analytics log has its own DELETE.
  app.delete('/attribution', { schema: { response: okResponse } }, async () => {
    logs.attribution.clear();
    return { ok: true };
  });
}
