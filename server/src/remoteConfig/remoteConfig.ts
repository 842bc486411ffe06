import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { z } from 'zod';
import type { ServerModule } from '../context.ts';
import { ApiError } from '../http/apiError.ts';

/** The file in the data directory that holds the served values. */
export const REMOTE_CONFIG_FILE = 'remote-config.json';

/** Keys to plain values, as the app's typed reads expect them. */
export const RemoteConfigFileSchema = z.record(
  z.string().min(1).max(256),
  z.union([z.string().max(10_000), z.number(), z.boolean()]),
);

export type RemoteConfigValues = z.infer<typeof RemoteConfigFileSchema>;

export class RemoteConfigFileError extends Error {
  readonly code = 'remote-config/invalid-file';
}

/** The values in `dataDir`'s remote-config.json; {} when there is no such file. */
export async function readRemoteConfig(dataDir: string): Promise<RemoteConfigValues> {
  const path = join(dataDir, REMOTE_CONFIG_FILE);
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw error;
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new RemoteConfigFileError(`${REMOTE_CONFIG_FILE} is not JSON: ${String(error)}`);
  }
  const parsed = RemoteConfigFileSchema.safeParse(json);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`);
    throw new RemoteConfigFileError(`${REMOTE_CONFIG_FILE} is invalid: ${problems.join('; ')}`);
  }
  return parsed.data;
}

/**
 * GET /api/remote-config: the values of remote-config.json, read on every request so an
 * edit shows at the app's next start. A broken file answers 500 and is logged.
 */
export const remoteConfigModule: ServerModule = {
  name: 'remote-config',
  register({ app, config, log }) {
    app.get('/api/remote-config', { config: { auth: 'none' } }, async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      try {
        return await readRemoteConfig(config.dataDir);
      } catch (error) {
        log(`Remote config not served: ${error instanceof Error ? error.message : String(error)}`);
        throw new ApiError('internal', 'The remote configuration file is invalid');
      }
    });
  },
};
