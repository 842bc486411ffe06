// The deployed package: what `firebase deploy` uploads must load on its own and declare the
// callable functions with their secrets and the trigger of chat deletions, as the Firebase
// CLI's loader reads them.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const functionsDir = fileURLToPath(new URL('..', import.meta.url));
const lib = join(functionsDir, 'lib');

interface Manifest {
  endpoints: Record<
    string,
    {
      secretEnvironmentVariables?: { key: string }[];
      eventTrigger?: {
        eventType: string;
        eventFilterPathPatterns: Record<string, string>;
        retry: boolean;
      };
    }
  >;
}

describe('the functions bundle', () => {
  it('is a package of its own whose loader finds every function, its secrets and trigger', () => {
    execFileSync('npm', ['run', '--silent', 'build'], { cwd: functionsDir, stdio: 'pipe' });

    const pkg = JSON.parse(readFileSync(join(lib, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    // Workspace packages are bundled: Cloud Build can only install what the registry has.
    expect(Object.keys(pkg.dependencies).filter((name) => name.startsWith('@zentha/'))).toEqual([]);
    expect(readFileSync(join(lib, 'index.js'), 'utf8')).not.toContain('@zentha/');

    const manifest = join(mkdtempSync(join(tmpdir(), 'zentha-manifest-')), 'functions.json');
    const loader = join(
      functionsDir,
      '../node_modules/firebase-functions/lib/bin/firebase-functions.js',
    );
    execFileSync(process.execPath, [loader, '.'], {
      cwd: lib,
      env: { ...process.env, FUNCTIONS_MANIFEST_OUTPUT_PATH: manifest },
      stdio: 'pipe',
    });
    const { endpoints } = JSON.parse(readFileSync(manifest, 'utf8')) as Manifest;
    expect(Object.keys(endpoints).sort()).toEqual([
      'addFcmToken',
      'deleteChatMessages',
      'ffPrivateApiCall',
    ]);
    expect(endpoints.deleteChatMessages!.eventTrigger).toMatchObject({
      eventType: 'google.cloud.firestore.document.v1.deleted',
      eventFilterPathPatterns: { document: 'chats/{chatId}' },
      retry: true,
    });
    expect(endpoints.ffPrivateApiCall!.secretEnvironmentVariables?.map((s) => s.key)).toEqual([
      'OPENAI_API_KEY',
      'ZENTHA_END_USER_ID_SECRET',
    ]);
  }, 60_000);
});
