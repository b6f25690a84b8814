/**
 * The PUT behind a pre-signed upload URL: no token, the signature is the permission. It is checked
 * before the body is read, so an unsigned request cannot make the server take 20 MB. The body is
 * stored as sent, whatever its Content-Type.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { badRequest } from '../errors';
import { okResponse } from '../schemas';
import { isPlausibleUid, MAX_UPLOAD_BYTES, assertFileName } from '../uploads';

interface UploadRoute {
  Params: { uid: string; name: string };
  Querystring: { expires?: unknown; signature?: unknown };
}

export default async function uploadRoutes(
  app: FastifyInstance,
  context: AppContext,
): Promise<void> {
  // Every body is taken as raw bytes here, whatever it claims to be.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    '*',
    { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES },
    (_request, body, done) => done(null, body),
  );

  app.put<UploadRoute>('/:uid/:name', {
    bodyLimit: MAX_UPLOAD_BYTES,
    schema: { response: okResponse },
    onRequest: async (request) => {
      const { uid, name } = request.params;
      if (!isPlausibleUid(uid)) throw badRequest('invalid_uid', 'The upload URL names no user');
      assertFileName(name);
      context.signer.verify(uid, name, request.query.expires, request.query.signature);
    },
    handler: async (request, reply) => {
      const { uid, name } = request.params;
      const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const contentType = request.headers['content-type'];
      await context.uploads.save(uid, name, contentType, body);
      return reply.code(200).send({ ok: true });
    },
  });
}
