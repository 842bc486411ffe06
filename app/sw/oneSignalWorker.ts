// OneSignal's worker of hosted mode, at /push/onesignal/OneSignalSDKWorker.js: OneSignal's
// own worker code, loaded from its CDN as its web SDK expects.
export {};

declare const self: ServiceWorkerGlobalScope;

self.importScripts('https://cdn.onesignal.com/sdks/web/v16/OneSignalSDK.sw.js');
