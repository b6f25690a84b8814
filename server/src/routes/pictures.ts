/**
 * Pictures served without a token: the catalogue's prompt pictures, drawn from their names on
 * first request (as WebP under a versioned name, cached for a year, or as the PNG the catalogue
 * names, cached for a day), and generated pictures, stored under random ids.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { notFound } from '../errors';
import { contentTypeOfExt, GENERATED_FILE } from '../pictures';
import { parsePromptPictureFile, PromptPictureCache } from '../promptPictures';
import { IMMUTABLE } from './web';

export default async function pictureRoutes(
  app: FastifyInstance,
  context: AppContext,
): Promise<void> {
  // Only names the catalogue refers to are drawn, so the cache is bounded by the catalogue.
  const promptPictures = new PromptPictureCache();

  app.get<{ Params: { file: string } }>('/prompts/:file', async (request, reply) => {
    const wanted = parsePromptPictureFile(request.params.file);
    if (wanted.kind === 'unknown' || !context.template.promptPictures.has(wanted.name)) {
      throw notFound('no_such_picture', 'No such picture');
    }
    if (wanted.kind === 'png') {
      return reply
        .type('image/png')
        .header('cache-control', 'public, max-age=86400')
        .send(promptPictures.getPng(wanted.name));
    }
    const webp = await promptPictures.getWebp(wanted.name);
    return reply.type('image/webp').header('cache-control', IMMUTABLE).send(webp);
  });

  app.get<{ Params: { file: string } }>('/generated/:file', async (request, reply) => {
    const match = GENERATED_FILE.exec(request.params.file);
    if (!match) throw notFound('no_such_picture', 'No such picture');
    const bytes = await context.pictures.get(request.params.file);
    if (!bytes) throw notFound('no_such_picture', 'No such picture');
    return reply
      .type(contentTypeOfExt(match[1]) ?? 'application/octet-stream')
      .header('cache-control', IMMUTABLE)
      .send(bytes);
  });
}
