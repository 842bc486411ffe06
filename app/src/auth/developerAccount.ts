import { currentAppConfig } from '../deploymentSettings';
import { currentUserEmail } from './authUser';

/**
 * Whether the signed-in account is the app's developer: its e-mail address equals the
 * deployment's developer e-mail exactly (case and all). Nobody is while signed out.
 */
export function isDeveloperAccount(): boolean {
  const email = currentUserEmail();
  return email !== '' && email === currentAppConfig().developerEmail;
}
