// The push worker of local mode, at /push/local/sw.js. The local server delivers notifications
// to the app's page over its live connection and the page shows them through this worker; the
// worker's part is the click: it brings the app to the front with the notification.
import { openClickedNotification } from '../src/platform/web/workerClicks';

declare const self: ServiceWorkerGlobalScope;

self.addEventListener('install', () => void self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('notificationclick', (event) => {
  const work = openClickedNotification(self.clients, event.notification);
  if (work) event.waitUntil(work);
});
