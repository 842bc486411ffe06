// Push notifications as a journey sends and sees them: `npm run push` against the test
// backend's data directory, the banner the app shows without the browser's permission, and
// the address a notification's worker opens the app at.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { expect, type Locator, type Page } from '@playwright/test';
import { createPushOutbox, type TestBackend } from '@zentha/server/testing';

const run = promisify(execFile);
const repositoryRoot = fileURLToPath(new URL('../..', import.meta.url));

/** What a notification opens: a route name and, maybe, that route's parameters. */
export interface NotificationTarget {
  page: string;
  params?: Record<string, unknown>;
}

/** The data of a notification for `target`, as Cloud Messaging would carry it. */
export function notificationData(target: NotificationTarget): Record<string, string> {
  return {
    initialPageName: target.page,
    ...(target.params ? { parameterData: JSON.stringify(target.params) } : {}),
  };
}

/** `npm run push -- --to … --page … [--params …]`, as a developer types it. */
export async function pushFromCommandLine(
  backend: TestBackend,
  to: string,
  target: NotificationTarget,
  title = 'Zentha AI',
): Promise<string> {
  const args = ['--to', to, '--page', target.page, '--title', title];
  if (target.params) args.push('--params', JSON.stringify(target.params));
  const { stdout } = await run(
    process.execPath,
    ['--import', 'tsx', 'server/src/cli/push.ts', ...args],
    { cwd: repositoryRoot, env: { ...process.env, ZENTHA_DATA_DIR: backend.dataDir } },
  );
  return stdout;
}

/** Queues a notification with a chosen message id for every registered device of `uid`. */
export function pushWithId(
  backend: TestBackend,
  uid: string,
  messageId: string,
  target: NotificationTarget,
  title: string,
) {
  return createPushOutbox(backend.db, backend.store).send(
    uid,
    { title, body: 'Tap to open.', data: notificationData(target) },
    messageId,
  );
}

/** The push tokens registered for `uid` ("addFcmToken" writes them under the user). */
export function registeredTokens(backend: TestBackend, uid: string): string[] {
  return backend.store
    .query({ source: { collection: `users/${uid}/fcm_tokens` } })
    .map((doc) => String(doc.data['fcm_token']));
}

/** The address at which a notification's worker opens the app when no page of it is open. */
export function launchAddress(
  backend: TestBackend,
  messageId: string,
  target: NotificationTarget,
): string {
  const notification = JSON.stringify({ messageId, data: notificationData(target) });
  return `${backend.url}/?${new URLSearchParams({ pushNotification: notification })}`;
}

/** The banners the app shows for notifications when the browser may not show them. */
export class NotificationBanners {
  readonly region: Locator;

  constructor(page: Page) {
    this.region = page.getByRole('region', { name: 'Notifications' });
  }

  banner(title: string): Locator {
    return this.region.getByRole('button', { name: `Open notification: ${title}` });
  }

  async open(title: string): Promise<void> {
    await this.banner(title).click();
    await expect(this.banner(title)).toBeHidden();
  }
}
