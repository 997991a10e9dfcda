import type { Page } from 'playwright-core';

/** Steps a person takes in the app, named as they would say them. */
export class AppPage {
  constructor(readonly page: Page) {}

  async openMenuEntry(text: string): Promise<void> {
    await this.page.locator('ion-menu-button').locator('visible=true').first().click();
    await this.page.locator('ion-menu ion-item', { hasText: text }).click();
    // Until it has slid away, the menu covers the page and hides it from screen readers.
    await this.page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  }

  async typeSearch(text: string, delayMs = 0): Promise<void> {
    const field = this.page.locator('page-search ion-input input').last();
    await field.click();
    await field.pressSequentially(text, { delay: delayMs });
  }

  /** The texts of the notices shown since the page was opened, oldest first. */
  async notices(): Promise<string[]> {
    return this.page.evaluate(() =>
      Array.from(document.querySelectorAll('ion-toast')).map((toast) => String((toast as unknown as { message: string }).message)),
    );
  }

  visibleRows(pageSelector: string) {
    return this.page.locator(`${pageSelector} media-list ion-item`);
  }

  async chooseKinds(pageSelector: string, uncheck: string[]): Promise<void> {
    await this.page.locator(`${pageSelector} ion-select`).click();
    const alert = this.page.locator('ion-alert');
    await alert.waitFor();
    for (const label of uncheck) {
      await alert.locator('button.alert-checkbox-button', { hasText: label }).click();
    }
    await alert.locator('button.alert-button', { hasText: 'Ok' }).click();
    await alert.waitFor({ state: 'detached' });
  }
}
