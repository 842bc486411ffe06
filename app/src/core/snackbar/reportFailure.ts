import { ReportedToUser } from '../reportedToUser';
import { hideCurrentSnackBar, showSnackBar, type SnackBarStyle } from './snackbar';

/**
 * Tells the user that `what` failed ("Could not rename the chat.") and ends the action chain
 * with a `ReportedToUser`, so the failure is not also a crash report.
 */
export function reportFailure(what: string, error: unknown, style?: SnackBarStyle): never {
  console.log(`${what} ${String(error)}`);
  hideCurrentSnackBar();
  showSnackBar(what, style ? { style } : {});
  throw new ReportedToUser(error);
}
