// `npm run hosted-config`: writes app/dist/app-config.json for a Firebase deployment from
// ZENTHA_* environment variables, so one build can serve any project.
import { existsSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { AppConfigSchema, type AppConfig } from '../app/src/platform/appConfig.ts';

/** Environment variable → key of the Firebase web configuration; all but the last required. */
const FIREBASE_SETTINGS = [
  ['ZENTHA_FIREBASE_API_KEY', 'apiKey'],
  ['ZENTHA_FIREBASE_AUTH_DOMAIN', 'authDomain'],
  ['ZENTHA_FIREBASE_PROJECT_ID', 'projectId'],
  ['ZENTHA_FIREBASE_STORAGE_BUCKET', 'storageBucket'],
  ['ZENTHA_FIREBASE_MESSAGING_SENDER_ID', 'messagingSenderId'],
  ['ZENTHA_FIREBASE_APP_ID', 'appId'],
  ['ZENTHA_FIREBASE_MEASUREMENT_ID', 'measurementId'],
] as const;

/** Analytics needs it; everything else works without it. */
const OPTIONAL = new Set<string>(['ZENTHA_FIREBASE_MEASUREMENT_ID']);

const APP_SETTINGS = [
  ['ZENTHA_FIREBASE_VAPID_KEY', 'fcmVapidKey'],
  ['ZENTHA_ONESIGNAL_APP_ID', 'oneSignalAppId'],
  ['ZENTHA_STORE_LISTING_URL', 'storeListingUrl'],
  ['ZENTHA_DEVELOPER_EMAIL', 'developerEmail'],
  ['ZENTHA_MAKER_NAME', 'makerName'],
  ['ZENTHA_CONTACT_EMAIL', 'contactEmail'],
] as const;

/** A setting that is missing or does not pass the app's own check of its settings. */
export class HostedConfigError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`Cannot write the hosted app settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'HostedConfigError';
  }
}

/** The hosted-mode settings the app reads at start, checked with the app's own schema. */
export function hostedConfigFromEnv(env: Record<string, string | undefined>): AppConfig {
  const value = (name: string) => env[name]?.trim() || undefined;
  const missing = [...FIREBASE_SETTINGS, ...APP_SETTINGS]
    .map(([name]) => name)
    .filter((name) => !OPTIONAL.has(name) && value(name) === undefined)
    .map((name) => `${name} is not set`);
  if (missing.length > 0) throw new HostedConfigError(missing);

  const firebase: Record<string, string> = {};
  for (const [name, key] of FIREBASE_SETTINGS) {
    const setting = value(name);
    if (setting !== undefined) firebase[key] = setting;
  }
  const candidate = {
    backend: 'firebase',
    firebase,
    ...Object.fromEntries(APP_SETTINGS.map(([name, key]) => [key, value(name)])),
  };
  const parsed = AppConfigSchema.safeParse(candidate);
  if (!parsed.success) {
    const names = new Map<string, string>(APP_SETTINGS.map(([name, key]) => [key, name]));
    throw new HostedConfigError(
      parsed.error.issues.map((issue) => {
        const key = String(issue.path[0]);
        return `${names.get(key) ?? key}: ${issue.message}`;
      }),
    );
  }
  return parsed.data;
}

/** Writes app-config.json into the built app; the build must exist. Answers the file's path. */
export function writeHostedConfig(
  env: Record<string, string | undefined>,
  distDir: string,
): string {
  const config = hostedConfigFromEnv(env);
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new HostedConfigError([`${distDir} holds no built app: run \`npm run build\` first`]);
  }
  const path = join(distDir, 'app-config.json');
  writeFileSync(path, `${JSON.stringify(config, null, 2)}\n`);
  return path;
}

const isEntryPoint = process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isEntryPoint) {
  const distDir = resolve(fileURLToPath(new URL('.', import.meta.url)), '../app/dist');
  try {
    const path = writeHostedConfig(process.env, distDir);
    console.log(`Wrote the hosted app settings to ${path}`);
  } catch (error) {
    if (!(error instanceof HostedConfigError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}
