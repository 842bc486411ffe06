// Browser services that need no backend; both deployments use them.
import type { Platform } from '../index';
import { webClipboard } from './clipboard';
import { createWebImageDownloader } from './imageDownloader';
import { createWebImagePicker } from './imagePicker';
import { webMessaging } from './messaging';
import { webPreferences } from './preferences';
import { createWebSecureStore } from './secureStore';
import { webShare } from './share';
import { webUrlLauncher } from './urlLauncher';

/** The browser adapters. */
export function webPlatform(): Partial<Platform> {
  return {
    secureStore: createWebSecureStore(),
    preferences: webPreferences,
    share: webShare,
    clipboard: webClipboard,
    urlLauncher: webUrlLauncher,
    messaging: webMessaging,
    imagePicker: createWebImagePicker(),
    imageDownloader: createWebImageDownloader(),
  };
}
