// The Cloud Messaging worker of hosted mode, at /push/fcm/sw.js?firebaseConfig=…. It shows
// the messages that arrive while no page of the app is in front (the SDK shows those with a
// notification part itself; data-only ones are shown here) and, on a click, brings the app
// to the front with the message's data.
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import {
  firebaseConfigOfWorkerUrl,
  openedFromSdkShownData,
} from '../src/platform/firebase/fcmWorkerConfig';
import { notificationOfPayload } from '../src/platform/firebase/firebaseMessagePayload';
import {
  openedFromShownData,
  shownNotificationData,
} from '../src/platform/web/notificationPayload';
import { openClickedNotification } from '../src/platform/web/workerClicks';

declare const self: ServiceWorkerGlobalScope;

self.addEventListener('install', () => void self.skipWaiting());

// Added before the SDK's own click listener, which would otherwise act on the notifications
// it showed and keep this one from seeing them.
self.addEventListener('notificationclick', (event) => {
  const work = openClickedNotification(self.clients, event.notification, [
    openedFromShownData,
    openedFromSdkShownData,
  ]);
  if (!work) return;
  event.stopImmediatePropagation();
  event.waitUntil(work);
});

const config = firebaseConfigOfWorkerUrl(self.location.href);
if (config) {
  const messaging = getMessaging(initializeApp(config));
  onBackgroundMessage(messaging, (payload) => {
    if (payload.notification) return;
    const notification = notificationOfPayload(payload);
    if (!notification) return;
    return self.registration.showNotification(notification.title, {
      body: notification.body,
      tag: notification.messageId,
      icon: '/icons/icon-192.png',
      data: shownNotificationData(notification),
    });
  });
} else {
  console.log('Push worker: no Firebase configuration in its address; messages are not shown.');
}
