/*
 * Follows one new member from being added to being switched off, in two consoles open at once, the
 * admin's and the editor's. The temporary password is read from the admin's page and used for the
 * editor's first sign-in, and the sections open only after a new one is chosen. The steps build on
 * each other, so their order matters. What the editor does shows in the admin's table after a
 * reload.
 */
import { expect, test } from './support/fixtures';
import {
  expectAccessible,
  openConsole,
  openSection,
  openSectionAsStaff,
  signInToConsole,
} from './support/console';

// The station's team: an admin adds an editor, who signs in on a temporary password.

test('an admin adds an editor, who chooses a password and sees only the editors\u2019 sections', async ({
  browser,
}) => {
  const { staff: admin, console } = await openSectionAsStaff(browser, 'Equipe');
  await expect(console.getByRole('heading', { level: 1, name: 'Equipe' })).toBeVisible();
  await expect(console.locator('mat-progress-bar')).toHaveCount(0);
  await expectAccessible(console, 'team');

  const form = console.getByRole('form', { name: 'Adicionar membro' });
  await form.getByLabel('Nome').fill('Rita Redação');
  await form.getByLabel('E-mail').fill('rita@lumara.fm');
  await form.getByRole('button', { name: 'Adicionar' }).click();
  const handOver = console.getByRole('status').filter({ hasText: 'Senha temporária' });
  await expect(handOver).toContainText('rita@lumara.fm');
  // A missing text becomes an empty string, which the pattern below then refuses.
  const temporary = (await handOver.locator('.secret').textContent())?.trim() ?? '';
  // Twelve characters, small letters and digits, with 0 and 1 left out.
  expect(temporary).toMatch(/^[a-z2-9]{12}$/);
  const row = console.getByRole('row', { name: /rita@lumara\.fm/ });
  await expect(row).toContainText('Aguardando o primeiro acesso');
  await expectAccessible(console, 'team with a new member');

  // The search runs on the server, by name or e-mail, and the paginator counts what it found.
  const search = console.getByRole('search');
  // Typed in capitals, it must still find "Redação": the search ignores case.
  await search.getByLabel('Buscar por nome ou e-mail').fill('REDAÇÃO');
  await search.getByRole('button', { name: 'Buscar' }).click();
  await expect(console.getByText('1 pessoa na equipe encontrada')).toBeVisible();
  await expect(console.getByRole('row', { name: /equipe@lumara\.fm/ })).toHaveCount(0);
  await expect(row).toBeVisible();
  // Taken as a plain character, % matches nobody; as a wildcard it would bring back both members.
  await search.getByLabel('Buscar por nome ou e-mail').fill('%');
  await search.getByRole('button', { name: 'Buscar' }).click();
  await expect(console.getByText('Ninguém da equipe encontrado.')).toBeVisible();
  await expect(row).toHaveCount(0);
  await search.getByLabel('Buscar por nome ou e-mail').fill('');
  await search.getByRole('button', { name: 'Buscar' }).click();
  // The empty search lists everyone again: the admin and the new editor.
  await expect(console.getByText('2 pessoas na equipe')).toBeVisible();
  await expect(console.getByRole('group', { name: 'Páginas da equipe' })).toContainText(
    '1 – 2 de 2',
  );

  // The only admin cannot step down: the server says why and the role stays.
  const own = console.getByRole('row', { name: /equipe@lumara\.fm/ });
  await own.getByRole('combobox').click();
  await console.getByRole('option', { name: 'Editor' }).click();
  await expect(
    console.getByText('A rádio precisa de pelo menos um administrador ativo.'),
  ).toBeVisible();
  // The choice is undone on screen too, so the row does not show a role the server refused.
  await expect(own.getByRole('combobox')).toContainText('Administrador');

  // The editor gets a console of their own, and the admin's stays signed in for the steps at the
  // end.
  const editor = await openConsole(browser);
  await signInToConsole(editor.page, { email: 'rita@lumara.fm', password: temporary });
  const page = editor.page;
  await expect(page.getByRole('heading', { name: 'Escolha a sua senha' })).toBeVisible();
  // No way into the sections until the password is chosen.
  await expect(page.getByRole('navigation', { name: 'Seções do console' })).toHaveCount(0);
  await expectAccessible(page, 'first password');
  await page.getByLabel('Senha temporária').fill(temporary);
  // Five characters, under the minimum of eight. The form stays open afterwards, so only this
  // field is filled again.
  await page.getByLabel('Nova senha').fill('curta');
  await page.getByRole('button', { name: 'Salvar a senha' }).click();
  await expect(page.getByText('A nova senha deve ter pelo menos 8 caracteres.')).toBeVisible();
  await page.getByLabel('Nova senha').fill('senha-da-rita');
  await page.getByRole('button', { name: 'Salvar a senha' }).click();
  const nav = page.getByRole('navigation', { name: 'Seções do console' });
  // Waits for a section that editors do have, so the counts of 0 below are taken from a finished
  // menu.
  await expect(nav.getByRole('link', { name: 'Programas' })).toBeVisible();
  for (const hidden of ['Ouvintes', 'Notificações', 'Registro de alterações', 'Equipe']) {
    await expect(nav.getByRole('link', { name: hidden })).toHaveCount(0);
  }
  // A link to an admin's section leads the editor back to the first one.
  await page.goto(page.url().replace(/\/console\/.*$/, '/console/equipe'));
  await expect(page).not.toHaveURL(/\/equipe$/);

  // The table was loaded before the editor's first sign-in and would still say they are awaited.
  await console.reload();
  await expect(row).toContainText('Ativo');
  await row.getByRole('button', { name: 'Desativar rita@lumara.fm' }).click();
  await console.getByRole('dialog').getByRole('button', { name: 'Desativar' }).click();
  await expect(row).toContainText('Desativado');
  // The editor's next call is refused: the console sends them to sign in.
  await openSection(page, 'Enquetes');
  // Being switched off ends the session in the same place as an expired one.
  await expect(page).toHaveURL(/\/console\/entrar\?expirou=1$/);
  await editor.close();
  await admin.close();
});
