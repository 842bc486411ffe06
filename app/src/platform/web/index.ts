// Browser services that need no backend; both deployments use them.
import type { BrowserServices } from '../index';
import { webClipboard } from './clipboard';
import { createWebImageDownloader } from './imageDownloader';
import { createWebImagePicker } from './imagePicker';
import { webPreferences } from './preferences';
import { createWebSecureStore } from './secureStore';
import { webShare } from './share';
import { webUrlLauncher } from './urlLauncher';

/** Every browser service; one left out does not compile. */
export function webPlatform(): BrowserServices {
  return {
    secureStore: createWebSecureStore(),
    preferences: webPreferences,
    share: webShare,
    clipboard: webClipboard,
    urlLauncher: webUrlLauncher,
    imagePicker: createWebImagePicker(),
    imageDownloader: createWebImageDownloader(),
  } satisfies BrowserServices;
}
