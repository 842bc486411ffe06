import { expect, type Page } from '@playwright/test';

/** A screen recognised by its heading. */
export async function expectScreen(page: Page, title: string): Promise<void> {
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
}
