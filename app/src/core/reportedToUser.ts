/**
 * A failure the screen has already shown to the user (a snack bar message). Throwing it ends
 * the action chain without a crash report: the crash hook and the buttons leave it alone.
 *
 *   } catch (error) {
 *     showSnackBar('Could not save the chat.');
 *     throw new ReportedToUser(error);
 *   }
 */
export class ReportedToUser extends Error {
  override readonly name = 'ReportedToUser';

  constructor(readonly failure: unknown) {
    super(failure instanceof Error ? failure.message : String(failure), { cause: failure });
  }
}

/** Whether `error` was already shown to the user, so it is no crash. */
export function isReportedToUser(error: unknown): error is ReportedToUser {
  return error instanceof ReportedToUser;
}
