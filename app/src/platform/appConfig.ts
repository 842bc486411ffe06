import { z } from 'zod';

/** The deployment settings served at /app-config.json. */
export const AppConfigSchema = z.object({
  backend: z.enum(['local', 'firebase']),
  /** The Firebase web configuration; present in hosted mode. */
  firebase: z.record(z.string(), z.string()).nullable().default(null),
  /** The VAPID public key of Cloud Messaging's web push; hosted mode only. */
  fcmVapidKey: z.string().min(1).nullable().default(null),
  oneSignalAppId: z.string().uuid(),
  storeListingUrl: z.string().url(),
  developerEmail: z.string(),
  /** Who makes the app, named in the privacy policy and the terms. */
  makerName: z.string().trim().min(1),
  /** The address the privacy policy and the terms give for questions. */
  contactEmail: z.email(),
});

export type AppConfig = z.infer<typeof AppConfigSchema>;
