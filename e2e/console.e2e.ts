/*
 * Follows a change from one side to the other, with the staff console and the listener's app in
 * separate pages on one backend. Stations, polls and disabled accounts go from staff to listener,
 * while votes and song requests travel back. The app sees staff changes after a fresh load,
 * whereas the console must pick up listeners' actions on its open page. The last test works from
 * the listener's side alone and checks that staff endpoints and the console's sign-in turn that
 * account away.
 */
import { expect, SEED_USER, signInThroughBackend, test, apiBase } from './support/fixtures';
import { alertButton, alertDialog, alertGone } from './support/alerts';
import {
  openConsole,
  openDialog,
  openSection,
  openSectionAsStaff,
  signInToConsole,
} from './support/console';
import { expectPlaying, liveHeading, waitForDial } from './support/radios';
import { openMenu, tapMenuItem } from './support/shell';

// The staff's console and the listener's app side by side, against one backend.

test('staff adds a station with a working stream; the app plays it after a reload', async ({
  page,
  browser,
}) => {
  const staff = await openConsole(browser);
  const stream = `${apiBase}/stream/lumara-news`;
  await page.goto('/');
  await waitForDial(page);
  // Records which station comes first before the change, so the different heading after the reload
  // is down to the new order.
  await expect(liveHeading(page)).toHaveText('Rádio Lumara - Lumara FM');

  await signInToConsole(staff.page);
  const console = staff.page;
  await expect(console.getByRole('heading', { name: 'Agora' })).toBeVisible();
  await openSection(console, 'Rádios');
  await expect(console.getByRole('heading', { name: 'Rádios' })).toBeVisible();
  const dialog = await openDialog(console, 'Nova rádio');
  await dialog.getByLabel('Nome').fill('Lumara Teste');
  await dialog.getByLabel('Tipo').fill('Web');
  await dialog.getByLabel('Frequência').fill('101.1');
  await dialog.getByLabel('Sigla').fill('TST');
  // A wrong address is caught before anything is sent.
  await dialog.getByLabel('Endereço do stream').fill('ftp://radio.example/live');
  // The refused save leaves the dialog open with its other fields filled, so correcting the
  // address is enough for the second try.
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await expect(dialog.getByText('Use um endereço http:// ou https://.')).toBeVisible();
  await dialog.getByLabel('Endereço do stream').fill(stream);
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await expect(dialog).toHaveCount(0);
  const row = console.getByRole('row', { name: /Lumara Teste/ });
  // Four stations are there already, so the new one is fifth and needs the four moves made below.
  await expect(row).toContainText('5');
  // A stream on loopback is tested once it is a station's own.
  const edit = await openDialog(console, 'Editar Lumara Teste');
  await edit.getByRole('button', { name: 'Testar' }).click();
  await expect(edit.getByText('O endereço responde com áudio (audio/wav).')).toBeVisible();
  await edit.getByRole('button', { name: 'Cancelar' }).click();
  await expect(edit).toHaveCount(0);

  // To the top of the dial: the app starts on its first station.
  for (const position of [4, 3, 2, 1]) {
    await console.getByRole('button', { name: 'Subir Lumara Teste' }).click();
    await expect(row.locator('.position')).toHaveText(String(position));
  }

  await page.reload();
  await waitForDial(page);
  await expect(liveHeading(page)).toHaveText('Rádio Lumara - Lumara Teste');
  await expectPlaying(page, stream);

  await openSection(console, 'Registro de alterações');
  // Several moves can leave several rows in the log, so the first is taken; a bare locator would
  // fail on more than one match.
  await expect(console.getByRole('row', { name: /Reordenou/ }).first()).toContainText(
    'equipe@lumara.fm',
  );
  await expect(console.getByRole('row', { name: /Criou/ })).toContainText('Lumara Teste');
  await staff.close();
});

test('staff creates a poll; a listener votes in the app; the console shows the vote', async ({
  page,
  browser,
}) => {
  const { staff, console } = await openSectionAsStaff(browser, 'Enquetes');
  const dialog = await openDialog(console, 'Nova enquete');
  await dialog.getByLabel('Pergunta').fill('Qual música abre o show?');
  await dialog.getByRole('textbox', { name: 'Alternativa A' }).fill('Onda');
  await dialog.getByRole('textbox', { name: 'Alternativa B' }).fill('Sertão');
  // The form is filled with two alternatives before this button adds the row for C.
  await dialog.getByRole('button', { name: 'Adicionar alternativa' }).click();
  await dialog.getByRole('textbox', { name: 'Alternativa C' }).fill('Luar');
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await expect(dialog).toHaveCount(0);
  const results = console.locator('.results');
  await expect(results.getByRole('heading', { name: 'Qual música abre o show?' })).toBeVisible();
  await expect(results.locator('.total')).toHaveText(/Total:\s*0\s*votos/);
  await expect(results.locator('canvas')).toBeVisible();

  await signInThroughBackend(page);
  await page.goto('/polls');
  const item = page.locator('section.poll', { hasText: 'Qual música abre o show?' });
  await item.locator('ion-item', { hasText: 'Sertão' }).click();
  await alertButton(page, 'Sim').click();
  await alertGone(page);
  await expect(item.locator('canvas')).toBeVisible();

  // The console reads the counts again by itself.
  await expect(results.locator('.total')).toHaveText(/Total:\s*1\s*voto\b/, { timeout: 12_000 });
  // One vote out of one makes 100%. The next line looks for the same figure in the chart's text
  // label, which a screen reader would read out.
  await expect(results.getByRole('row', { name: /Sertão/ })).toContainText('100%');
  await expect(results.getByRole('img', { name: /B, Sertão: 100%/ })).toBeVisible();

  // Closed, it leaves the app.
  await results.getByRole('button', { name: 'Encerrar' }).click();
  await expect(
    console.getByRole('button', { name: /Qual música abre o show\?.*Encerrada/ }),
  ).toBeVisible();
  await page.reload();
  // Another poll must be on screen before the closed one is counted as absent; a page still
  // loading would also show none.
  await expect(page.locator('section.poll').first()).toBeVisible();
  await expect(page.locator('section.poll', { hasText: 'Qual música abre o show?' })).toHaveCount(
    0,
  );
  await staff.close();
});

test('a song request reaches the inbox without a reload, and staff marks it played', async ({
  page,
  browser,
}) => {
  const { staff, console } = await openSectionAsStaff(browser, 'Pedidos');
  await expect(console.getByText('Nenhum pedido neste dia.')).toBeVisible();
  // Counting starts after the console has loaded, so the count stays 0 unless the page reloads.
  // Checked once the row is there, it shows that the request arrived on the open page.
  let loads = 0;
  console.on('load', () => loads++);

  await signInThroughBackend(page);
  await page.goto('/request-music');
  await page.getByRole('textbox', { name: 'Banda ou Artista' }).fill('Luiz Gonzaga');
  await page.getByRole('textbox', { name: 'Música' }).fill('Asa Branca');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.locator('ion-alert')).toContainText('A sua música foi enviada com sucesso!');

  const row = console.getByRole('row', { name: /Asa Branca/ });
  await expect(row).toBeVisible({ timeout: 15_000 });
  await expect(row).toContainText(SEED_USER.name);
  await expect(row).toContainText('Luiz Gonzaga');
  // Text matching is case-sensitive here, so "novo" and "Novo" are two separate things the row
  // must contain.
  await expect(row).toContainText('novo');
  await expect(row).toContainText('Novo');
  expect(loads).toBe(0);
  await row.getByRole('button', { name: 'Marcar como tocado: Asa Branca' }).click();
  await expect(row).toContainText('Tocado');
  // This was the day's single request, so marking it played brings the waiting count down to zero.
  await expect(console.getByText(/0 aguardando/)).toBeVisible();
  await staff.close();
});

test('staff disables a listener; the next guarded screen asks the listener to sign in', async ({
  page,
  browser,
}) => {
  const staff = await openConsole(browser);
  const console = staff.page;
  // The listener signs in while the account is still active and keeps that token; the later steps
  // depend on it being present but refused.
  await signInThroughBackend(page);
  await page.goto('/polls');
  await expect(page.locator('section.poll').first()).toBeVisible();

  await signInToConsole(console);
  await openSection(console, 'Ouvintes');
  await console.getByLabel('Buscar por nome ou e-mail').fill('ouvinte@');
  await console.getByRole('button', { name: 'Buscar' }).click();
  const row = console.getByRole('row', { name: new RegExp(SEED_USER.email) });
  await expect(row).toContainText('Ativa');
  await row.getByRole('button', { name: `Desativar ${SEED_USER.email}` }).click();
  // Scoped to the dialog, because the row's own button also begins with "Desativar".
  await console.getByRole('dialog').getByRole('button', { name: 'Desativar' }).click();
  await expect(row).toContainText('Desativada');

  // The app's next run checks the stored token again, and the server no longer takes it.
  await page.goto('/radios');
  await waitForDial(page);
  // The dial still opens for the disabled account; the question comes when a guarded screen is
  // chosen from the menu.
  await openMenu(page);
  await tapMenuItem(page, 'Enquetes');
  await expect(alertDialog(page).locator('.alert-title')).toHaveText('Área Restrita');
  await alertButton(page, 'Sim').click();
  await expect(page).toHaveURL(/\/signin$/);
  await staff.close();
});

test("a listener's token is refused by every staff endpoint", async ({ page }) => {
  const token = await signInThroughBackend(page);
  // Some paths name records such as `x`, and the writes carry an empty body. An answer of 403 to
  // them all shows that the role is checked before the record or the data is looked at.
  const routes: [string, string][] = [
    ['GET', 'radios'],
    ['POST', 'radios'],
    ['PUT', 'radios/order'],
    ['POST', 'radios/test'],
    ['PUT', 'programs/giro-lumara'],
    ['DELETE', 'featureds/x'],
    ['GET', 'events'],
    ['POST', 'polls'],
    ['GET', 'conectses'],
    ['GET', 'contacts'],
    ['GET', 'requests'],
    ['PUT', 'requests/x'],
    ['GET', 'listeners'],
    ['PUT', 'listeners/ouvinte-lumara'],
    ['GET', 'notifications'],
    ['POST', 'notifications'],
    ['GET', 'audit'],
  ];
  for (const [method, path] of routes) {
    const reply = await page.request.fetch(`${apiBase}/api/staff/${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}` },
      ...(method === 'GET' || method === 'DELETE' ? {} : { data: {} }),
    });
    expect(reply.status(), `${method} ${path}`).toBe(403);
    // The whole body is compared, so a refusal that also carried staff data would fail.
    expect(await reply.json()).toEqual({ message: 'Esta área é só para a equipe da rádio.' });
  }
  // And the console refuses the listener at its door.
  await page.goto(`${apiBase}/console/`);
  await page.getByLabel('E-mail').fill(SEED_USER.email);
  await page.getByLabel('Senha').fill(SEED_USER.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'Esta conta não tem acesso ao console da equipe.',
  );
});
