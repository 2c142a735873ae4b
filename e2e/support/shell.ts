import { expect, type Locator, type Page } from '@playwright/test';

export const MENU_ENTRIES = [
  { title: 'Rádios', url: '/radios', screen: 'app-radios' },
  { title: 'Agora nas rádios', url: '/agora', screen: 'app-agora' },
  { title: 'Programas', url: '/programscircle', screen: 'app-programscircle' },
  { title: 'Peça sua música', url: '/request-music', screen: 'app-request-music' },
  { title: 'Destaques', url: '/featured', screen: 'app-featured' },
  { title: 'Agenda', url: '/schedule', screen: 'app-schedule' },
  { title: 'Enquetes', url: '/polls', screen: 'app-polls' },
  { title: 'Conecte-se', url: '/conectese', screen: 'app-conectese' },
  { title: 'Contato', url: '/contact', screen: 'app-contact' },
] as const;

/** The screens the outlet is showing (not those kept hidden in the history). */
export function shownScreens(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
}

/** Waits until the given screen is the only one shown (any page transition has ended). */
export async function expectScreen(page: Page, element: string): Promise<void> {
  await expect(page.locator(`ion-router-outlet > ${element}:not(.ion-page-hidden)`)).toBeVisible();
  await expect(shownScreens(page)).toHaveCount(1);
}

export function menu(page: Page): Locator {
  return page.locator('ion-menu');
}

export function menuItem(page: Page, title: string): Locator {
  return page.locator('ion-menu ion-item').filter({ hasText: new RegExp(`^\\s*${title}\\s*$`) });
}

/**
 * Opens the side menu with the current screen's menu button; a screen without one (a placeholder,
 * or one with a back button) gets the menu opened the way a swipe from the edge would.
 */
export async function openMenu(page: Page): Promise<void> {
  const button = shownScreens(page).locator('ion-menu-button');
  // The menu and its button arrive just after the first screen: a listener waits for the button.
  if ((await button.count()) > 0) {
    await expect(button).toBeVisible();
    await button.tap();
  } else {
    await page.waitForFunction(() => customElements.get('ion-menu') !== undefined);
    await menu(page).evaluate((el) => (el as HTMLElement & { open(): Promise<boolean> }).open());
  }
  await expect(menu(page)).toHaveClass(/show-menu/);
  await expect(page.locator('ion-menu ion-list')).toBeInViewport();
}

/** Taps a menu entry and waits until the menu has slid away. */
export async function tapMenuItem(page: Page, title: string): Promise<void> {
  await menuItem(page, title).tap();
  await expect(menu(page)).not.toHaveClass(/show-menu/);
}

/** Every icon inside the locator has drawn its glyph (an unknown name draws nothing). */
export async function expectIconsDrawn(scope: Locator): Promise<void> {
  const icons = scope.locator('ion-icon');
  await expect
    .poll(() =>
      icons.evaluateAll((all) =>
        all
          .filter((icon) => !icon.shadowRoot?.querySelector('svg path, svg circle, svg rect'))
          .map((icon) => icon.getAttribute('name')),
      ),
    )
    .toEqual([]);
}

export async function signInThroughForm(page: Page, email: string, password: string) {
  const form = page.locator('app-signin');
  await form.locator('input[type="email"]').fill(email);
  await form.locator('input[type="password"]').fill(password);
  await form.locator('ion-button', { hasText: 'Entrar' }).tap();
}
