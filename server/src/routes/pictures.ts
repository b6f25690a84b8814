/**
 * Pictures served without a token: the catalogue's prompt pictures, drawn from their names on
 * first request, and generated pictures, stored under random ids.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { notFound } from '../errors';
import { contentTypeOfExt, drawPicture, GENERATED_FILE } from '../pictures';

const PROMPT_FILE = /^([a-z0-9-]{1,64})\.png$/;

export default async function pictureRoutes(
  app: FastifyInstance,
  context: AppContext,
): Promise<void> {
  // Only names the catalogue refers to are drawn, so the cache is bounded by the catalogue.
  const promptPictures = new Map<string, Buffer>();

  app.get<{ Params: { file: string } }>('/prompts/:file', async (request, reply) => {
    const name = PROMPT_FILE.exec(request.params.file)?.[1];
    if (!name || !context.template.promptPictures.has(name)) {
      throw notFound('no_such_picture', 'No such picture');
    }
    let png = promptPictures.get(name);
    if (!png) {
      png = drawPicture(`prompt:${name}`);
      promptPictures.set(name, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });

  app.get<{ Params: { file: string } }>('/generated/:file', async (request, reply) => {
    const match = GENERATED_FILE.exec(request.params.file);
    if (!match) throw notFound('no_such_picture', 'No such picture');
    const bytes = await context.pictures.get(request.params.file);
    if (!bytes) throw notFound('no_such_picture', 'No such picture');
    return reply
      .type(contentTypeOfExt(match[1]) ?? 'application/octet-stream')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(bytes);
  });
}
