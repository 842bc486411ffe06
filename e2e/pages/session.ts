import { expect, type Page, type TestInfo } from '@playwright/test';
import type { TestBackend } from '@zentha/server/testing';
import { usersWithEmail } from './backendRecords.ts';
import { hostedUsersWithEmail, type HostedStack } from './hostedBackend.ts';
import { LoginPage } from './loginPage.ts';

export interface SignedInUser {
  email: string;
  uid: string;
}

/** An e-mail address of its own for each test and worker, so tests never share an account. */
export function uniqueEmail(
  info: Pick<TestInfo, 'parallelIndex' | 'repeatEachIndex' | 'testId'>,
  label: string,
) {
  return `${label}-${info.testId}-${info.parallelIndex}-${info.repeatEachIndex}@example.com`;
}

/** Signs in through the login screen as a new account and lands on the home tab. */
export async function signIn(
  page: Page,
  backend: TestBackend,
  account: { email: string; name?: string; phone?: string },
): Promise<SignedInUser> {
  await page.goto(`${backend.url}/login`);
  await new LoginPage(page).signInAs(account);
  await expect(page).toHaveURL(/\/zenthaMain$/);
  const uid = usersWithEmail(backend, account.email)[0]?.path.split('/')[1];
  if (!uid) throw new Error(`No user document for ${account.email}`);
  return { email: account.email, uid };
}

/** Signs in to the hosted app (the chooser stands in for Google there) and lands on home. */
export async function signInHosted(
  page: Page,
  stack: HostedStack,
  account: { email: string; name?: string },
): Promise<SignedInUser> {
  await page.goto(`${stack.url}/login`);
  await new LoginPage(page).signInAs(account);
  await expect(page).toHaveURL(/\/zenthaMain$/);
  let uid: string | undefined;
  await expect
    .poll(async () => {
      uid = (await hostedUsersWithEmail(stack, account.email))[0]?.path.split('/')[1];
      return uid;
    })
    .toBeDefined();
  return { email: account.email, uid: uid! };
}
