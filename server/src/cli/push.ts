// `npm run push -- --to <e-mail> --page <route name> [--params '<json>']`: a notification to
// every device of that user (see push/pushCommand.ts).
import { loadConfig } from '../config.ts';
import { runPushCommand } from '../push/pushCommand.ts';

process.exitCode = runPushCommand(process.argv.slice(2), loadConfig().dataDir);
