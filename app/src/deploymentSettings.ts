import type { AppConfig } from './platform/appConfig';

let settings: AppConfig | null = null;

/** Keeps the deployment settings read at start-up. */
export function setAppConfig(config: AppConfig): void {
  settings = config;
}

/** The deployment settings; reading them before start-up loaded them is a programming error. */
export function currentAppConfig(): AppConfig {
  if (!settings) throw new Error('The app settings are read before start-up loaded them');
  return settings;
}

/**
 * Whether `email` is the developer's account: the whole address, letter case included. With
 * no developer e-mail set, nobody is.
 */
export function isDeveloperEmail(email: string): boolean {
  const developer = currentAppConfig().developerEmail;
  return developer !== '' && email === developer;
}
