// Registers the shell worker (/sw.js), which keeps the page and the build's files for repeat
// visits. Only a built app has one. Registering waits for the page's load and a quiet moment
// after it, so the worker's first download of the shell never competes with the first screen.
const AFTER_LOAD_MS = 3000;

export function registerShellWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .catch((error: unknown) =>
        console.log(`The shell worker did not register: ${String(error)}`),
      );
  };
  const later = () => setTimeout(register, AFTER_LOAD_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
