import { z } from 'zod';

const EmulatorAddressSchema = z.object({
  host: z.string().min(1),
  port: z.number().int().min(1).max(65_535),
});

/**
 * Where the Firebase emulators listen, for tests and development against them. A deployment
 * never sets it: with it, hosted mode talks to the emulators instead of the project.
 */
export const FirebaseEmulatorsSchema = z.object({
  auth: EmulatorAddressSchema,
  firestore: EmulatorAddressSchema,
  functions: EmulatorAddressSchema,
});

export type FirebaseEmulators = z.infer<typeof FirebaseEmulatorsSchema>;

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
  /** Hosted mode only; null (the default) uses the Firebase project itself. */
  emulators: FirebaseEmulatorsSchema.nullable().default(null),
});

export type AppConfig = z.infer<typeof AppConfigSchema>;
