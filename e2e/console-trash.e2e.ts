/*
 * Follows one programme through deletion and restoration, from the listener's app and the staff
 * console at once. The app's list is recorded first, then the console deletes the programme, and
 * each later reload of the app is compared with that record. The trash must list the row, give it
 * back and end empty. The change log is read last, because it has to name both actions.
 */
import { expect, signInThroughBackend, test } from './support/fixtures';
import { expectAccessible, openSection, openSectionAsStaff } from './support/console';

// "Lixeira": a deleted programme leaves the app, and "Restaurar" puts it back in its place.

test('staff deletes a programme, finds it in the trash and restores it where it was', async ({
  page,
  browser,
}) => {
  await signInThroughBackend(page);
  await page.goto('/programs');
  const cards = page.locator('app-programs ion-card');
  await expect(cards.first()).toBeVisible();
  const before = await cards.allTextContents();
  const position = before.findIndex((text) => text.includes('Tarde Sertaneja'));
  // findIndex gives -1 when the programme is missing and 0 when it leads the list. Either would
  // spoil the test, since a restore that merely put it on top would look right at 0.
  expect(position).toBeGreaterThan(0);

  const { staff, console } = await openSectionAsStaff(browser, 'Programas');
  await console.getByRole('button', { name: 'Excluir Tarde Sertaneja' }).click();
  // The search stays inside the dialog because a name given as a string matches part of a label,
  // so "Excluir" alone would also match the row's own button.
  await console.getByRole('dialog').getByRole('button', { name: 'Excluir' }).click();
  await expect(console.getByText('Registro movido para a Lixeira.')).toBeVisible();
  await expect(console.getByRole('row', { name: /Tarde Sertaneja/ })).toHaveCount(0);

  await page.reload();
  await expect(cards.first()).toBeVisible();
  // A count of zero also holds on a list still loading, hence the wait for a first card.
  await expect(page.locator('app-programs', { hasText: 'Tarde Sertaneja' })).toHaveCount(0);

  await openSection(console, 'Lixeira');
  await expect(console.getByRole('heading', { level: 1, name: 'Lixeira' })).toBeVisible();
  const row = console.getByRole('row', { name: /Tarde Sertaneja/ });
  await expect(row).toContainText('Programa');
  await expect(console.getByText('1 item na lixeira')).toBeVisible();
  await expect(console.locator('mat-progress-bar')).toHaveCount(0);
  await expectAccessible(console, 'trash');
  await row.getByRole('button', { name: 'Restaurar Tarde Sertaneja' }).click();
  await expect(console.getByText('“Tarde Sertaneja” foi restaurado.')).toBeVisible();
  await expect(row).toHaveCount(0);
  await expect(console.getByText('0 itens na lixeira')).toBeVisible();

  await page.reload();
  await expect(cards.nth(position)).toContainText('Tarde Sertaneja');
  // Comparing every card's text also catches neighbours that changed order.
  expect(await cards.allTextContents()).toEqual(before);

  await openSection(console, 'Registro de alterações');
  await expect(console.getByRole('row', { name: /Restaurou/ })).toContainText('Tarde Sertaneja');
  await expect(console.getByRole('row', { name: /Excluiu/ })).toContainText('Tarde Sertaneja');
  await staff.close();
});
