// The lint boundaries, checked through the real ESLint config: what each kind of file may import.
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: path.resolve(import.meta.dirname, '..') });

/** The boundary rules (and the hex colour check) that `code` breaks in the file at `file`. */
async function broken(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file });
  return (result?.messages ?? [])
    .map((message) => message.ruleId ?? message.message)
    .filter((rule) => rule.startsWith('boundaries/') || rule === 'no-restricted-syntax');
}

const ADAPTERS = 'boundaries/adapters-in-composition-root';
const SERVER = 'boundaries/no-server-code';
const TEST_PLATFORM = 'boundaries/test-platform-in-tests';

describe('import boundaries', () => {
  // prettier-ignore
  const rows: [file: string, code: string, rules: string[]][] = [
    // adapters: only the composition root and the platform folder
    ['app/src/core/theme/x.ts',        "import '../../platform/web/preferences';",       [ADAPTERS]],
    ['app/src/pages/login/x.tsx',      "export * from '../../platform/local';",          [ADAPTERS]],
    ['app/src/backend/x.ts',           "export const f = () => import('../platform/firebase');", [ADAPTERS]],
    ['app/src/startup.ts',             "export const f = () => import('./platform/local');", []],
    ['app/src/platform/local/x.ts',    "import '../web/silentPushAudience';",            []],
    ['app/src/core/x.test.ts',         "import '../platform/web/preferences';",          []],
    ['app/src/core/x.ts',              "import '../platform';",                          []],
    // the server and the functions: never from app code, packages or paths
    ['app/src/platform/local/x.ts',    "import type { T } from '@zentha/server/testing';", [SERVER]],
    ['app/src/core/x.ts',              "import '@zentha/functions';",                    [SERVER]],
    ['app/src/core/nav/x.ts',          "import '../../../../server/src/config';",        [SERVER]],
    ['app/src/x.ts',                   "import '../../functions/src/handlers';",         [SERVER]],
    ['app/src/core/x.ts',              "import '../backend/cloud_functions/cloudFunctions';", []],
    ['app/src/core/x.ts',              "import { CALL_NAMES } from '@zentha/contracts';", []],
    ['app/src/auth/x.test.ts',         "import '@zentha/server/testing';",               []],
    ['app/src/auth/authFixtures.ts',   "import '@zentha/server/testing';",               []],
    // partial platforms: tests only
    ['app/src/core/x.ts',              "import '../platform/testing';",                  [TEST_PLATFORM]],
    ['app/src/core/x.test.ts',         "import '../platform/testing';",                  []],
    // hex colours: not in screens or components
    ['app/src/pages/login/x.tsx',      "export const c = { color: '#742DDD' };",         ['no-restricted-syntax']],
    ['app/src/components/x/x.tsx',     'export const b = `1px solid #fff`;',             ['no-restricted-syntax']],
    ['app/src/pages/login/x.tsx',      "export const c = { color: 'app.primary' };",     []],
  ];
  it.each(rows)('%s: %s → %j', async (file, code, rules) => {
    expect(await broken(file, code)).toEqual(rules);
  });
});
