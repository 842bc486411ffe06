// Generated images that a provider sent inline, kept under <data dir>/files/ai-images and
// served behind unguessable names.
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ImageKeeper } from '@zentha/functions';
import { z } from 'zod';
import type { App } from '../context.ts';
import { ApiError } from '../http/apiError.ts';
import { sendStoredFile } from '../storage/sendStoredFile.ts';

export const AI_IMAGES_ROUTE = '/files/ai-images';

const NAME = /^[0-9a-f]{64}\.png$/;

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

export function registerAiImageRoute(app: App, dataDir: string): void {
  const dir = aiImagesDir(dataDir);
  app.get(
    `${AI_IMAGES_ROUTE}/:name`,
    { config: { auth: 'none' }, schema: { params: z.object({ name: z.string() }) } },
    async (request, reply) => {
      const { name } = request.params;
      const notFound = 'No such image.';
      // A name of another form is just one no image has (and never leaves the folder).
      if (!NAME.test(name)) throw new ApiError('not-found', notFound);
      return sendStoredFile(
        reply,
        join(dir, name),
        { contentType: 'image/png', cacheControl: 'public, max-age=31536000, immutable' },
        notFound,
      );
    },
  );
}
