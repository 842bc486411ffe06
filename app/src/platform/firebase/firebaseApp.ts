// The one Firebase app of hosted mode; every hosted adapter reaches the SDK through it.
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { z } from 'zod';
import type { AppConfig } from '../appConfig';

const FirebaseOptionsSchema = z.object({
  apiKey: z.string().min(1),
  authDomain: z.string().optional(),
  projectId: z.string().min(1),
  storageBucket: z.string().optional(),
  messagingSenderId: z.string().optional(),
  appId: z.string().min(1),
  measurementId: z.string().optional(),
});

/**
 * The default Firebase app, initialised on first use from the deployment settings and
 * shared afterwards. Throws when the settings lack a usable Firebase web configuration.
 */
export function getFirebaseApp(config: AppConfig): FirebaseApp {
  if (getApps().length > 0) return getApp();
  const options = FirebaseOptionsSchema.safeParse(config.firebase);
  if (!options.success) {
    throw new Error(
      `Hosted mode needs the Firebase web configuration in /app-config.json: ${options.error.message}`,
    );
  }
  return initializeApp(options.data);
}
