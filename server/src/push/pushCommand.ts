// What `npm run push` does: sends a notification to every device on which a user's app
// registered for notifications. The server hands it to each device over its live connection,
// now or when it next connects; opening it opens the named screen with those parameters.
import { parseArgs } from 'node:util';
import { normaliseEmail, createAccountStore } from '../accounts/accountStore.ts';
import { openDatabase } from '../db.ts';
import { createStoreEngine } from '../store/engine.ts';
import { createPushOutbox } from './pushOutbox.ts';

/**
 * Printed below the message of every usage error. The default texts are written out here too, so
 * they must be changed together with DEFAULT_TITLE and DEFAULT_BODY.
 */
const USAGE = `Usage: npm run push -- --to <e-mail> --page <route name> [--params '<json object>']
                     [--title <text>] [--body <text>]
  --to       the account to notify, by its e-mail address
  --page     the route name of the screen the notification opens (such as zenthaChat)
  --params   that screen's parameters as a JSON object, such as
             '{"chatRef": "chats/abc", "prompt": "You are a career coach."}'
  --title, --body   what the notification says (default: "Zentha AI", "Tap to open.")`;

export const DEFAULT_TITLE = 'Zentha AI';
export const DEFAULT_BODY = 'Tap to open.';

/**
 * Sets mistakes in the arguments apart from other failures: runPushCommand answers these with the
 * usage text and code 2, and lets anything else thrown while reading them through.
 */
class UsageError extends Error {}

function readArgs(args: string[]) {
  let values;
  try {
    // Strict parsing throws on an unknown option or a missing value, and stray words are refused
    // too; the catch below turns each into a usage error.
    ({ values } = parseArgs({
      args,
      options: {
        to: { type: 'string' },
        page: { type: 'string' },
        params: { type: 'string' },
        title: { type: 'string' },
        body: { type: 'string' },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  // An option holding only spaces counts as missing.
  if (!values.to?.trim() || !values.page?.trim())
    throw new UsageError('--to and --page are needed.');
  const data: Record<string, string> = { initialPageName: values.page.trim() };
  if (values.params !== undefined) {
    let params: unknown;
    try {
      params = JSON.parse(values.params);
    } catch {
      throw new UsageError('--params is not valid JSON.');
    }
    // typeof gives 'object' for null and for arrays as well, so both need their own test.
    if (params === null || typeof params !== 'object' || Array.isArray(params)) {
      throw new UsageError('--params must be a JSON object.');
    }
    // The data holds only strings, so the parameters travel as JSON text. Without --params the key
    // is absent; with '{}' it is the string '{}'.
    data.parameterData = JSON.stringify(params);
  }
  // The defaults stand in only for options left out: --title '' passes on an empty title.
  return {
    email: values.to,
    notification: { title: values.title ?? DEFAULT_TITLE, body: values.body ?? DEFAULT_BODY, data },
  };
}

/** Where the command writes: its output and its complaints. */
export interface CommandOutput {
  out(line: string): void;
  err(line: string): void;
}

const CONSOLE: CommandOutput = {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
};

/** Runs the command on the store of `dataDir`; answers its exit code. */
export function runPushCommand(
  args: string[],
  dataDir: string,
  output: CommandOutput = CONSOLE,
): number {
  let request: ReturnType<typeof readArgs>;
  try {
    // Read before the database is opened, so refused arguments leave nothing to close.
    request = readArgs(args);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    output.err(`${error.message}\n${USAGE}`);
    return 2;
  }
  const db = openDatabase(dataDir);
  const store = createStoreEngine(db);
  // Every return below, and any error thrown, passes through the finally block, so both handles
  // are closed whatever the exit code.
  try {
    const email = normaliseEmail(request.email);
    const account = createAccountStore(db).findByEmail(email);
    if (!account) {
      output.err(`No account signs in with ${email}.`);
      return 1;
    }
    const sent = createPushOutbox(db, store).send(account.uid, request.notification);
    // The outbox writes one row per registered device, so zero means nothing was queued. A device
    // registered afterwards will not get this notification, hence the advice to send again.
    if (sent.devices === 0) {
      output.err(
        `No device of ${email} is registered for notifications yet: sign in as them in the app, then send again.`,
      );
      return 1;
    }
    output.out(
      `Notification ${sent.messageId} is on its way to ${sent.devices} device(s) of ${email}: ` +
        'each gets it over its live connection, now or when it next opens the app.',
    );
    return 0;
  } finally {
    // The store works on this database, so it closes first.
    store.close();
    db.close();
  }
}
