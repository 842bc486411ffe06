// Registers the shell worker (/sw.js), which keeps the page and the build's files for repeat
// visits. Only a built app has one; registering waits for the page's load, so the worker's
// first download of the shell never competes with the first screen's.
export function registerShellWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .catch((error: unknown) =>
        console.log(`The shell worker did not register: ${String(error)}`),
      );
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
