import AxeBuilder from '@axe-core/playwright';
import {
  expect,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { apiBase } from './fixtures';

export const STAFF_USER = { email: 'equipe@lumara.fm', password: 'console123' };
export const CONSOLE = `${apiBase}/console/`;

export interface ConsoleTab {
  page: Page;
  context: BrowserContext;
  /** Uncaught errors of the console page; `close` asserts there were none. */
  errors: Error[];
  close(): Promise<void>;
}

/** The console in a desktop window of its own, beside the app's phone-sized page. */
export async function openConsole(browser: Browser): Promise<ConsoleTab> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 860 },
    hasTouch: false,
  });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  // Anything the console's content policy blocks is a fault of the console's build.
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/.test(message.text())) {
      errors.push(new Error(message.text()));
    }
  });
  return {
    page,
    context,
    errors,
    close: async () => {
      await context.close();
      expect(errors, 'uncaught console page errors').toEqual([]);
    },
  };
}

export async function signInToConsole(page: Page, user = STAFF_USER): Promise<void> {
  await page.goto(CONSOLE);
  await expect(page).toHaveURL(/\/console\/entrar$/);
  await page.getByLabel('E-mail').fill(user.email);
  await page.getByLabel('Senha').fill(user.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

export async function openSection(page: Page, label: string): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Seções do console' })
    .getByRole('link', { name: label })
    .click();
}

/** A staff member's console tab, signed in and on one section. */
export async function openSectionAsStaff(
  browser: Browser,
  label: string,
): Promise<{ staff: ConsoleTab; console: Page }> {
  const staff = await openConsole(browser);
  await signInToConsole(staff.page);
  await openSection(staff.page, label);
  return { staff, console: staff.page };
}

/** The page has no violation of axe-core's rules (WCAG 2.1 A and AA, and best practices). */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  // A dialog fading in has not its final colours yet: wait until it stands still.
  for (const surface of await page.locator('.mat-mdc-dialog-surface').all()) {
    await expect
      .poll(() => surface.evaluate((element) => getComputedStyle(element).opacity))
      .toBe('1');
    await expect(page.locator('mat-dialog-container')).not.toHaveClass(/opening/);
  }
  const results = await new AxeBuilder({ page }).analyze();
  const found = results.violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
  expect(found, what).toEqual([]);
}

/**
 * Taps the button that opens a dialog and returns the dialog once its open animation has ended:
 * then the dialog moves focus to its first field, and no longer takes it from the field typed in.
 */
export async function openDialog(page: Page, button: string): Promise<Locator> {
  await page.getByRole('button', { name: button }).click();
  const dialog = page.getByRole('dialog');
  await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  return dialog;
}
