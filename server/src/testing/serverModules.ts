// The backend's modules with the AI relay's settings a test may change: a provider time-out
// short enough for a journey to wait it out.
import { createFunctionsModule, functionsModule } from '../functions/index.ts';
import type { ServerModule } from '../context.ts';
import { SERVER_MODULES } from '../server.ts';

export function serverModulesWith(options: { providerTimeoutMs: number }): ServerModule[] {
  const functions = createFunctionsModule(options);
  return SERVER_MODULES.map((module) => (module === functionsModule ? functions : module));
}
