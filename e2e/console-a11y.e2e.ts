/*
 * Scans the staff console with axe-core from the sign-in page through its sections to two editing
 * dialogs, then again at tablet width. One signed-in page serves a whole test, so a step relies on
 * the previous dialog having been closed.
 */
import { expect, test } from './support/fixtures';
import {
  CONSOLE,
  expectAccessible,
  openConsole,
  openSection,
  signInToConsole,
} from './support/console';

/**
 * These names serve both as the menu entries to open and as the exact level 1 headings to expect.
 */
const SECTIONS = [
  'Rádios',
  'Programas',
  'Destaques',
  'Agenda',
  'Enquetes',
  'Pedidos',
  'Conecte-se',
  'Contatos',
  'Ouvintes',
  'Notificações',
  'Registro de alterações',
];

test("the console's pages and dialogs have no axe-core violations", async ({ browser }) => {
  // One test scans many pages in a row, so it gets two minutes.
  test.setTimeout(120_000);
  const staff = await openConsole(browser);
  const page = staff.page;
  await page.goto(CONSOLE);
  await expect(page.getByRole('heading', { name: 'Entrar no console' })).toBeVisible();
  await expectAccessible(page, 'sign-in');

  await signInToConsole(page);
  for (const section of SECTIONS) {
    await openSection(page, section);
    await expect(page.getByRole('heading', { level: 1, name: section })).toBeVisible();
    // A progress bar still showing means data is loading, and the scan would miss the rows.
    await expect(page.locator('mat-progress-bar')).toHaveCount(0);
    await expectAccessible(page, section);
  }

  // The editing dialogs, over their lists.
  await openSection(page, 'Rádios');
  await page.getByRole('button', { name: 'Editar Lumara FM' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectAccessible(page, 'station dialog');
  // The dialog has to go before the next section can be reached behind it.
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await openSection(page, 'Enquetes');
  await page.getByRole('button', { name: 'Nova enquete' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectAccessible(page, 'poll dialog');
  await staff.close();
});

test('the console is usable at a tablet width: the sections fold behind a menu button', async ({
  browser,
}) => {
  const staff = await openConsole(browser);
  const page = staff.page;
  await page.setViewportSize({ width: 800, height: 1100 });
  await signInToConsole(page);
  await expect(page.getByRole('heading', { name: 'Agora' })).toBeVisible();
  // At 800 pixels the section links are folded away, so the menu must be opened before
  // `openSection` can find one.
  await page.getByRole('button', { name: 'Menu' }).click();
  await openSection(page, 'Pedidos');
  await expect(page.getByRole('heading', { level: 1, name: 'Pedidos' })).toBeVisible();
  await expectAccessible(page, 'tablet requests');
  await staff.close();
});
