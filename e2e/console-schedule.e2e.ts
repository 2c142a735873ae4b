/*
 * Takes a programme and a poll through their publication windows, checking the status in the
 * console and the list in the listener's app. Each test saves a start one day ahead, sees that the
 * app leaves the item out, then edits the window and looks again. Console and app are separate
 * pages, so the app is loaded afresh after a save before its list is checked. The dates are
 * reckoned from the moment of the run, which keeps the tests free of the calendar.
 */
import type { Page } from '@playwright/test';
import { expect, signInThroughBackend, test } from './support/fixtures';
import { expectAccessible, openDialog, openSectionAsStaff } from './support/console';

// "Publicar em" and "Retirar em": the app lists a programme only inside its window.

/** A datetime-local value, in the browser's (this machine's) time, `minutes` from now. */
function fromNow(minutes: number): string {
  // Negative minutes give a past time. Working in milliseconds carries over midnight and the ends
  // of months.
  const at = new Date(Date.now() + minutes * 60_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Months count from 0, hence the + 1. The local getters matter: toISOString would give UTC. 5
  // March 2027 at 09:07 becomes "2027-03-05T09:07"; the seconds are dropped.
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

test('a programme waits for its time, appears, and leaves the app when withdrawn', async ({
  page,
  browser,
}) => {
  const { staff, console } = await openSectionAsStaff(browser, 'Programas');
  const dialog = await openDialog(console, 'Novo programa');
  await dialog.getByLabel('Nome').fill('Especial de Natal');
  await dialog.getByLabel('Descrição').fill('Músicas da noite de Natal.');
  await dialog.getByLabel('Publicar em').fill(fromNow(24 * 60));
  await expectAccessible(console, 'programme dialog with its window');
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await expect(dialog).toHaveCount(0);
  // A locator finds its row anew at each check, so this one serves for Agendado, Publicado and
  // Retirado alike.
  const row = console.getByRole('row', { name: /Especial de Natal/ });
  await expect(row).toContainText('Agendado');
  // The snack bar holds its message out of the accessibility tree until it has announced it.
  await expect(console.locator('[aria-hidden="true"] button')).toHaveCount(0);
  await expectAccessible(console, 'programmes with their publication');

  await signInThroughBackend(page);
  // Loads the page again, so the list is never older than the last save. Waiting for a first card
  // keeps a count of 0 from passing on a page that is still empty.
  const appLists = async (appPage: Page) => {
    await appPage.goto('/programs');
    await expect(appPage.locator('app-programs ion-card').first()).toBeVisible();
    return appPage.locator('app-programs ion-card', { hasText: 'Especial de Natal' });
  };
  await expect(await appLists(page)).toHaveCount(0);

  // Published at once: the window's start is cleared.
  let edit = await openDialog(console, 'Editar Especial de Natal');
  await edit.getByLabel('Publicar em').fill('');
  await edit.getByRole('button', { name: 'Salvar' }).click();
  await expect(edit).toHaveCount(0);
  await expect(row).toContainText('Publicado');
  await expect(await appLists(page)).toHaveCount(1);

  // Withdrawn a minute ago: gone from the app, last when the list is sorted by publication.
  edit = await openDialog(console, 'Editar Especial de Natal');
  // The start is still empty from the edit before, so the end alone decides. With its seconds
  // dropped, the value lies between one and two minutes back.
  await edit.getByLabel('Retirar em').fill(fromNow(-1));
  await edit.getByRole('button', { name: 'Salvar' }).click();
  await expect(edit).toHaveCount(0);
  await expect(row).toContainText('Retirado');
  await expect(await appLists(page)).toHaveCount(0);
  // A single click must sort upwards, which puts the withdrawn programme after the others.
  await console.getByRole('button', { name: 'Publicação' }).click();
  await expect(console.getByRole('row').last()).toContainText('Especial de Natal');
  await expect(console.getByRole('columnheader', { name: 'Publicação' })).toHaveAttribute(
    'aria-sort',
    'ascending',
  );
  await staff.close();
});

test('a poll with a start tomorrow waits out of the app until its start is cleared', async ({
  page,
  browser,
}) => {
  const { staff, console } = await openSectionAsStaff(browser, 'Enquetes');
  const dialog = await openDialog(console, 'Nova enquete');
  await dialog.getByLabel('Pergunta').fill('Qual festa vem aí?');
  await dialog.getByRole('textbox', { name: 'Alternativa A' }).fill('Junina');
  await dialog.getByRole('textbox', { name: 'Alternativa B' }).fill('Natal');
  await dialog.getByLabel('Publicar em').fill(fromNow(24 * 60));
  await expectAccessible(console, 'poll dialog with its window');
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await expect(dialog).toHaveCount(0);
  // The name is a regular expression, so the question mark is escaped.
  const item = console.getByRole('button', { name: /Qual festa vem aí\?/ });
  await expect(item).toContainText('Agendado');

  await signInThroughBackend(page);
  await page.goto('/polls');
  // Some poll has to be on screen first, or the count of 0 below would prove nothing.
  await expect(page.locator('section.poll').first()).toBeVisible();
  await expect(page.locator('section.poll', { hasText: 'Qual festa vem aí?' })).toHaveCount(0);

  // The button is plain "Editar", with no poll in its name, so the poll is chosen first.
  await item.click();
  const edit = await openDialog(console, 'Editar');
  await edit.getByLabel('Publicar em').fill('');
  await edit.getByRole('button', { name: 'Salvar' }).click();
  await expect(edit).toHaveCount(0);
  await expect(item).not.toContainText('Agendado');
  // The app still shows the list from before the edit.
  await page.reload();
  await expect(page.locator('section.poll', { hasText: 'Qual festa vem aí?' })).toBeVisible();
  await staff.close();
});
