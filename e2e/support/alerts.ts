import { expect, type Locator, type Page } from '@playwright/test';

/** The alert on screen (Ionic renders it into the page). */
export function alertDialog(page: Page): Locator {
  return page.locator('ion-alert');
}

/** A button of the alert on screen, by its whole text. */
export function alertButton(page: Page, text: string): Locator {
  return alertDialog(page).locator('button', { hasText: new RegExp(`^\\s*${text}\\s*$`) });
}

/** Waits for the alert to go, so the next tap reaches the screen. */
export async function alertGone(page: Page): Promise<void> {
  await expect(alertDialog(page)).toHaveCount(0);
}

/** Taps an alert's button and waits for the alert to go. */
export async function tapAlertButton(page: Page, text: string): Promise<void> {
  await alertButton(page, text).tap();
  await alertGone(page);
}
