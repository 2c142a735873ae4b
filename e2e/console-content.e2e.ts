/*
 * Follows staff edits from the console into the listener app, and checks what the console says
 * when the server refuses or fails. The editing tests use two browser sessions: staff change
 * something and wait until the console's list shows it, and then the listener's page loads and
 * must show the same. The failure tests replace chosen server replies through page routes, which
 * affect only that console page, so the backend itself is not disturbed.
 */
import { expect, signInThroughBackend, test } from './support/fixtures';
import {
  CONSOLE,
  openConsole,
  openDialog,
  openSection,
  openSectionAsStaff,
  signInToConsole,
} from './support/console';
import { AVATAR_PNG } from './support/signup';

// The other collections, the console's failures, and what it says without push credentials.

test('staff edits a programme and removes a contact; the app shows both on its next load', async ({
  page,
  browser,
}) => {
  // `console` is the staff member's page here and hides the global object of that name within the
  // test.
  const { staff, console } = await openSectionAsStaff(browser, 'Programas');
  const dialog = await openDialog(console, 'Editar Giro Lumara');
  // A video address must hold a video id, as the app's player needs one.
  await dialog.getByLabel('Vídeo ou página').fill('https://www.youtube.com/watch?v=');
  // The address has an empty `v=`, so saving is refused and the dialog stays open with its
  // message. The same dialog is then corrected and saved.
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await expect(
    dialog.getByText(/Use um endereço http:\/\/ ou https:\/\/ \(ou o endereço/),
  ).toBeVisible();
  await dialog.getByLabel('Vídeo ou página').fill('https://www.youtube.com/watch?v=NovoGiro01');
  await dialog.getByLabel('Nome').fill('Giro Lumara Manhã');
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  // The dialog closes on a successful save, so waiting for that comes before looking for the new
  // name in the list.
  await expect(dialog).toHaveCount(0);
  await expect(console.getByRole('row', { name: /Giro Lumara Manhã/ })).toBeVisible();

  await openSection(console, 'Contatos');
  await console.getByRole('button', { name: 'Excluir Ligue para o estúdio' }).click();
  await console.getByRole('dialog').getByRole('button', { name: 'Excluir' }).click();
  // Waits for the row to vanish before the app is loaded, so that the app's request comes after
  // the deletion.
  await expect(console.getByRole('row', { name: /Ligue para o estúdio/ })).toHaveCount(0);

  await signInThroughBackend(page);
  await page.goto('/programs');
  await expect(
    page.locator('app-programs ion-card', { hasText: 'Giro Lumara Manhã' }),
  ).toBeVisible();
  await page.goto('/contact');
  // Waits until some contact is showing. Without this, the absence check below would pass at once
  // on a page that had not loaded its list yet.
  await expect(page.locator('app-contact ion-button.link').first()).toBeVisible();
  await expect(page.locator('app-contact', { hasText: 'Ligue para o estúdio' })).toHaveCount(0);
  await staff.close();
});

test('staff adds a featured song with an uploaded cover; the app lists it with that picture', async ({
  page,
  browser,
}) => {
  const { staff, console } = await openSectionAsStaff(browser, 'Destaques');
  const dialog = await openDialog(console, 'Novo destaque');
  await expect(dialog.getByText('Sem imagem')).toBeVisible();
  // The wait starts before the file is chosen, because the upload may finish before a later wait
  // could catch it. It is awaited further down, once the upload has been set off.
  const uploaded = console.waitForResponse((r) => r.url().endsWith('/api/files'));
  await dialog.getByLabel('Enviar imagem').setInputFiles({
    name: 'capa.png',
    mimeType: 'image/png',
    buffer: AVATAR_PNG,
  });
  // The reply gives the picture's address in two parts. Joined, they are the `src` expected in the
  // dialog, in the console's list and in the app, which shows that one uploaded file is used
  // throughout.
  const { host, path } = (await (await uploaded).json()) as { host: string; path: string };
  await expect(dialog.getByRole('img', { name: 'Imagem atual' })).toHaveAttribute(
    'src',
    host + path,
  );
  await dialog.getByLabel('Música').fill('Onda Azul');
  await dialog.getByLabel('Artista').fill('Banda Maré Alta');
  await dialog.getByLabel('Vídeo').fill('https://www.youtube.com/watch?v=OndaAzul01');
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(console.getByRole('row', { name: /Onda Azul/ }).locator('img')).toHaveAttribute(
    'src',
    host + path,
  );

  await signInThroughBackend(page);
  await page.goto('/featured');
  const row = page.locator('app-featured .featured-row', { hasText: 'Onda Azul' });
  await expect(row.locator('img')).toHaveAttribute('src', host + path);
  await expect(row).toContainText('Banda Maré Alta');
  await staff.close();
});

test("the console shows the server's message when a save fails, and a failed list", async ({
  browser,
}) => {
  const staff = await openConsole(browser);
  const console = staff.page;
  await signInToConsole(console);
  await openSection(console, 'Rádios');
  // Catches only this station's address, so the list still loads from the real server and just the
  // save fails.
  await console.route('**/api/staff/radios/lumara-fm', (route) =>
    route.fulfill({
      status: 500,
      json: { message: 'Houve um erro no servidor. Tente novamente mais tarde.' },
    }),
  );
  const dialog = await openDialog(console, 'Editar Lumara FM');
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await expect(dialog.getByRole('alert')).toHaveText(
    'Houve um erro no servidor. Tente novamente mais tarde.',
  );
  // Nothing was lost: the dialog keeps what was typed.
  await expect(dialog.getByLabel('Nome')).toHaveValue('Lumara FM');
  await dialog.getByRole('button', { name: 'Cancelar' }).click();

  // Set before the section opens, so the list's very first request is cut off. With no reply there
  // is no server message to show, and the console must use its own wording.
  await console.route('**/api/staff/requests**', (route) => route.abort('connectionrefused'));
  await openSection(console, 'Pedidos');
  await expect(console.getByRole('alert')).toHaveText(
    'Não foi possível falar com o servidor. Verifique a conexão e tente de novo.',
  );
  await staff.close();
});

test('without push credentials the console says sending is not configured', async ({ browser }) => {
  const { staff, console } = await openSectionAsStaff(browser, 'Notificações');
  // The paginator's range is a status too; the notice is the other one.
  await expect(console.getByRole('status').and(console.locator('.notice'))).toContainText(
    'O envio de notificações não está configurado neste servidor.',
  );
  // The notice alone is not enough: the button must be disabled too, so that nothing can be sent.
  await expect(console.getByRole('button', { name: 'Enviar' })).toBeDisabled();
  await staff.close();
});

test('a session the server no longer takes sends the staff member back to sign in', async ({
  browser,
}) => {
  const staff = await openConsole(browser);
  const console = staff.page;
  await signInToConsole(console);
  await expect(console.getByRole('heading', { name: 'Agora' })).toBeVisible();
  // Replaced only after signing in and reaching the desk, so the session starts out valid and is
  // refused partway through, as an expired one would be.
  await console.route('**/api/staff/**', (route) =>
    route.fulfill({
      status: 401,
      json: { message: 'A sua sessão expirou. Entre novamente na sua conta.' },
    }),
  );
  await openSection(console, 'Agenda');
  // The `expirou=1` in the address goes with the notice that the session has ended.
  await expect(console).toHaveURL(/\/console\/entrar\?expirou=1$/);
  await expect(console.getByText('A sua sessão terminou. Entre de novo.')).toBeVisible();
  // The refused session must also be forgotten: opening a section directly leads back to sign-in,
  // this time without the expiry mark, as there is no session left to expire.
  await console.goto(CONSOLE + 'pedidos');
  await expect(console).toHaveURL(/\/console\/entrar$/);
  await staff.close();
});
