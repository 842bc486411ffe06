// Generated images that a provider sent inline, kept under <data dir>/files/ai-images and
// served behind unguessable names.
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ImageKeeper } from '@zentha/functions';
import { z } from 'zod';
import { sendNotFound, sendStoredFile } from '../storage/sendStoredFile.ts';

export const AI_IMAGES_ROUTE = '/files/ai-images';

const NameSchema = z.string().regex(/^[0-9a-f]{64}\.png$/);

export function aiImagesDir(dataDir: string): string {
  return join(dataDir, 'files', 'ai-images');
}

/** Keeps images as files and answers their URL at the origin the caller used. */
export function createLocalImageKeeper(dataDir: string, fallbackOrigin: () => string): ImageKeeper {
  const dir = aiImagesDir(dataDir);
  return {
    async keep({ bytes }, { origin }) {
      mkdirSync(dir, { recursive: true });
      const name = `${randomBytes(32).toString('hex')}.png`;
      await writeFile(join(dir, name), bytes, { flag: 'wx' });
      return `${origin ?? fallbackOrigin()}${AI_IMAGES_ROUTE}/${name}`;
    },
  };
}

export function registerAiImageRoute(app: FastifyInstance, dataDir: string): void {
  const dir = aiImagesDir(dataDir);
  app.get<{ Params: { name: string } }>(`${AI_IMAGES_ROUTE}/:name`, async (request, reply) => {
    const name = NameSchema.safeParse(request.params.name);
    const notFound = 'No such image.';
    if (!name.success) return sendNotFound(reply, notFound);
    return sendStoredFile(
      reply,
      join(dir, name.data),
      { contentType: 'image/png', cacheControl: 'public, max-age=31536000, immutable' },
      notFound,
    );
  });
}
