// `npm run store -- get|list|set|delete <path> [json]`: reads and writes the local store
// directly, bypassing the access rules. Safe while the server runs (WAL); the server's live
// listeners notice these writes within a second. Values: see "Store command line" in README.
import { loadConfig } from '../config.ts';
import { openDatabase } from '../db.ts';
import { createStoreEngine } from '../store/engine.ts';
import { StoreFailure } from '../store/failure.ts';
import { fromFriendly, toFriendly } from '../store/friendlyValues.ts';

const USAGE = `Usage: npm run store -- <command> <path> [json]
  get <document path>           print one document
  list <collection path>        print every document of a collection
  set <document path> <json>    write a whole document
  delete <document path>        delete a document`;

/**
 * Returns the exit code: 0 when done, 1 when the document is missing, is not JSON or the store
 * refuses, 2 for wrong usage. Failure messages go to stderr, which leaves stdout to the result.
 */
function run(args: string[]): number {
  const [command, path, json, ...rest] = args;
  if (!command || !path || rest.length > 0) {
    console.error(USAGE);
    return 2;
  }
  // Opened only once a command and a path are given, so a bare call creates no database.
  const db = openDatabase(loadConfig().dataDir);
  const store = createStoreEngine(db);
  try {
    switch (command) {
      case 'get': {
        const doc = store.get(path);
        if (!doc) {
          console.error(`No document at ${path}`);
          return 1;
        }
        console.log(JSON.stringify({ path: doc.path, data: toFriendly(doc.data) }, null, 2));
        return 0;
      }
      case 'list': {
        const docs = store.query({ source: { collection: path } });
        const out = docs.map((d) => ({ path: d.path, data: toFriendly(d.data) }));
        console.log(JSON.stringify(out, null, 2));
        return 0;
      }
      case 'set': {
        if (json === undefined) {
          console.error(USAGE);
          return 2;
        }
        let parsed: unknown;
        try {
          parsed = JSON.parse(json);
        } catch {
          console.error('The document is not valid JSON');
          return 1;
        }
        // fromFriendly runs before `set` is entered, so a value it refuses leaves the stored
        // document as it was.
        store.set(path, fromFriendly(parsed));
        console.log(`Set ${path}`);
        return 0;
      }
      case 'delete':
        store.delete(path);
        console.log(`Deleted ${path}`);
        return 0;
      default:
        console.error(USAGE);
        return 2;
    }
  } catch (error) {
    // Only a StoreFailure becomes a one-line message; anything else is rethrown, and the finally
    // block still closes both handles.
    if (!(error instanceof StoreFailure)) throw error;
    console.error(`${error.code}: ${error.message}`);
    return 1;
  } finally {
    // Runs after the returns above too. The store closes first, while the database it was built on
    // is still open.
    store.close();
    db.close();
  }
}

// Sets the code without calling process.exit, so output still on its way to a pipe is not cut off.
process.exitCode = run(process.argv.slice(2));
