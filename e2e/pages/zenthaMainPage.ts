import { expect, type Locator, type Page } from '@playwright/test';

/** The home tab. */
export class ZenthaMainPage {
  readonly greeting: Locator;
  readonly resumeCard: Locator;

  constructor(private readonly page: Page) {
    this.greeting = page.getByRole('heading', { level: 1 });
    this.resumeCard = page.getByRole('region', { name: 'Continue where you left off...' });
  }

  async expectShown(): Promise<void> {
    await expect(
      this.page.getByRole('heading', { name: 'Choose a topic to start interacting' }),
    ).toBeVisible();
  }

  /** Shown, and the newest-chat query has answered. */
  async expectLoaded(): Promise<void> {
    await this.expectShown();
    await expect(this.page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
  }

  /** "Welcome " and, on the line below, `secondLine` ("Ada!", or "!" without a name). */
  async expectGreeting(secondLine: string): Promise<void> {
    const escaped = secondLine.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    await expect(this.greeting).toHaveText(new RegExp(`^Welcome ?\\n${escaped}$`), {
      useInnerText: true,
    });
  }

  /** A topic card's tap area (everything but its round icon). */
  card(text: string): Locator {
    return this.page.getByRole('button', { name: text, exact: true });
  }

  /** The round icon at the start of a card. */
  cardIcon(text: string): Locator {
    return this.page.getByRole('button', { name: `${text} icon`, exact: true });
  }

  get resumePreview(): Locator {
    return this.resumeCard.getByTestId('resume-chat-preview');
  }

  async continueChat(): Promise<void> {
    await this.resumeCard.getByRole('button', { name: 'Continue Chat' }).click();
  }
}

/** What the conversation route was opened with, read from its address. */
export interface OpenedChat {
  chatRef: string | null;
  prompt: string | null;
  welcomeMsg: string | null;
}

/** Waits for the conversation route and reads its parameters, decoded. */
export async function openedChat(page: Page): Promise<OpenedChat> {
  await expect(page).toHaveURL((url) => url.pathname === '/zenthaChat');
  const query = new URL(page.url()).searchParams;
  return {
    chatRef: query.get('chatRef'),
    prompt: query.get('prompt'),
    welcomeMsg: query.get('welcomeMsg'),
  };
}
