import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

const repositoryRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');

const EnvSchema = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  HOST: z.string().min(1).default('127.0.0.1'),
  ZENTHA_DATA_DIR: z.string().min(1).default(resolve(repositoryRoot, '.data')),
  ZENTHA_APP_DIST: z.string().min(1).default(resolve(repositoryRoot, 'app/dist')),
  ZENTHA_ONESIGNAL_APP_ID: z.string().default('7d3b6f0e-2c59-4a8e-9a57-2f1f0c6b9d41'),
  ZENTHA_STORE_LISTING_URL: z
    .string()
    .default('https://play.google.com/store/apps/details?id=ai.zentha.app'),
  ZENTHA_DEVELOPER_EMAIL: z.string().default('developer@zentha.ai'),
  ZENTHA_MAKER_NAME: z.string().trim().min(1).default('Zentha AI'),
  ZENTHA_CONTACT_EMAIL: z.email().default('support@zentha.ai'),
});

/** Settings of the local backend, read once from the environment. */
export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  appDist: string;
  oneSignalAppId: string;
  storeListingUrl: string;
  developerEmail: string;
  /** Who makes the app, as the privacy policy and the terms name them. */
  makerName: string;
  /** Where the privacy policy and the terms send questions. */
  contactEmail: string;
  /** The process environment, for modules with settings of their own (the AI relay). */
  env: NodeJS.ProcessEnv;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const parsed = EnvSchema.safeParse(env);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`);
    throw new Error(`Invalid server settings: ${problems.join('; ')}`);
  }
  const e = parsed.data;
  return {
    port: e.PORT,
    host: e.HOST,
    dataDir: resolve(e.ZENTHA_DATA_DIR),
    appDist: resolve(e.ZENTHA_APP_DIST),
    oneSignalAppId: e.ZENTHA_ONESIGNAL_APP_ID,
    storeListingUrl: e.ZENTHA_STORE_LISTING_URL,
    developerEmail: e.ZENTHA_DEVELOPER_EMAIL,
    makerName: e.ZENTHA_MAKER_NAME,
    contactEmail: e.ZENTHA_CONTACT_EMAIL,
    env,
  };
}
