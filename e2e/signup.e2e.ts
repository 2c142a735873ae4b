/*
 * Drives the sign-up form through one successful registration with an avatar and one refusal for a
 * repeated e-mail. In the first test the id returned by the upload must reappear in the
 * registration request, and the returned address must become the side menu's picture. The second
 * takes the refusal's text from the backend itself and looks for it in the app's alert. The
 * imported `test` adds automatic fixtures that post a reset before each body and fail it
 * afterwards on uncaught page errors or blocked content.
 */
import { apiBase, expect, test } from './support/fixtures';
import { expectScreen, menu, openMenu } from './support/shell';
import { tapAlertButton } from './support/alerts';
import { AVATAR_PNG, fillSignup, signupField, uniqueEmail } from './support/signup';

test('a new listener signs up with an avatar from the sign-in screen', async ({ page }) => {
  const listener = { name: 'Nova Ouvinte', email: uniqueEmail(), password: 'segredo1' };

  await page.goto('/signin');
  await page.locator('app-signin').getByRole('button', { name: 'Cadastrar' }).tap();
  await expect(page).toHaveURL(/\/signup$/);
  // Both screens have a button named "Cadastrar", so each lookup is scoped to its own screen
  // element; an unscoped one could match two buttons while both screens are in the page.
  const screen = page.locator('app-signup');
  const submit = screen.getByRole('button', { name: 'Cadastrar' });
  await expect(submit).toBeVisible();

  // Without the tick box the terms alert comes first, whatever the fields hold.
  await submit.tap();
  await expect(page.locator('ion-alert')).toContainText(
    'Você deve aceitar os termos e condições de uso!',
  );
  await tapAlertButton(page, 'OK');

  await fillSignup(page, listener);
  // Enter in a field submits nothing: the button's terms alert that follows is the only one (a
  // submission by Enter would have raised its own alert first).
  await signupField(page, 'Senha*').press('Enter');
  await submit.tap();
  await expect(page.locator('ion-alert')).toContainText(
    'Você deve aceitar os termos e condições de uso!',
  );
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await tapAlertButton(page, 'OK');
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // The terms open over the form and close leaving it as it was.
  await screen.getByRole('button', { name: 'Termos de uso' }).tap();
  const terms = page.locator('ion-modal app-terms');
  await expect(terms.getByText('Termos de Uso', { exact: true })).toBeVisible();
  await expect(terms.locator('h2').first()).toContainText('1.');
  await terms.getByRole('button', { name: 'Fechar' }).tap();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(signupField(page, 'Nome*')).toHaveValue(listener.name);
  await expect(signupField(page, 'E-mail*')).toHaveValue(listener.email);
  await expect(signupField(page, 'Senha*')).toHaveValue(listener.password);
  // Reading the terms does not accept them: the box stays unticked until the test taps it before
  // registering.
  await expect(screen.locator('ion-checkbox')).not.toHaveClass(/checkbox-checked/);

  // The avatar: "Galeria" opens the browser modal; the upload is held until the preview shows.
  const avatar = screen.locator('.avatar img');
  await expect(avatar).toHaveAttribute('src', 'assets/avatar.png');
  let releaseUpload: () => void = () => undefined;
  // The promise callback runs at once, so `releaseUpload` already holds the real resolver when the
  // route below is set up.
  const uploadHeld = new Promise<void>((resolve) => (releaseUpload = resolve));
  // The request waits here and then goes on unchanged, so the reply is the backend's own. Without
  // the hold, a quick reply could close the modal before the preview is checked.
  await page.route('**/api/files', async (route) => {
    await uploadHeld;
    await route.continue();
  });
  await screen.getByRole('button', { name: 'Escolher a foto do perfil' }).tap();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toContainText('Fonte:');
  // A list of texts checks number and order too: exactly two buttons, Camera first.
  await expect(sheet.getByRole('button')).toHaveText(['Camera', 'Galeria']);
  await sheet.getByRole('button', { name: 'Galeria' }).tap();
  const chooser = page.locator('ion-modal app-browser-modal');
  await expect(chooser.getByText('Modal Header 2')).toBeVisible();
  // The wait starts before the file is chosen, since a reply arriving earlier than the wait would
  // be missed.
  const uploaded = page.waitForResponse(
    (reply) => reply.url().endsWith('/api/files') && reply.request().method() === 'POST',
  );
  await chooser
    .locator('input[type=file]')
    .setInputFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: AVATAR_PNG });
  await expect(chooser.locator('img.preview')).toHaveAttribute('src', /^data:image\/png;base64,/);
  releaseUpload();
  const file = (await (await uploaded).json()) as { _id: string; host: string; path: string };
  expect(file._id).toBeTruthy();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // The form shows the picked image from its own data, not from the uploaded file's address.
  await expect(avatar).toHaveAttribute('src', /^data:image\/png;base64,/);

  // Registering lands on the radios screen with the new listener in the side menu.
  await screen.locator('ion-checkbox').tap();
  const registered = page.waitForRequest(
    (request) => request.url().endsWith('/api/register') && request.method() === 'POST',
  );
  await submit.tap();
  // The body must carry the accepted terms, the typed fields and the id of the file uploaded
  // above.
  expect((await registered).postDataJSON()).toEqual({
    terms: true,
    ...listener,
    avatarId: file._id,
  });
  await expect(page).toHaveURL(/\/radios$/);
  await expectScreen(page, 'app-radios');
  await openMenu(page);
  await expect(menu(page).locator('.name')).toHaveText(listener.name);
  await expect(menu(page).locator('img.avatar')).toHaveAttribute('src', file.host + file.path);
  // The `src` check proves only the address; fetching it proves the picture is served.
  const picture = await page.request.get(file.host + file.path);
  expect(picture.ok()).toBe(true);
});

test('registering an e-mail already taken shows the backend message', async ({ page }) => {
  const listener = { name: 'Ouvinte Repetida', email: uniqueEmail(), password: 'segredo1' };
  const first = await page.request.post(`${apiBase}/api/register`, {
    data: { terms: true, ...listener },
  });
  expect(first.ok()).toBe(true);
  // The same data is sent twice: the first call takes the e-mail, the second yields the refusal
  // text expected on screen.
  const again = await page.request.post(`${apiBase}/api/register`, {
    data: { terms: true, ...listener },
  });
  expect(again.ok()).toBe(false);
  const { message } = (await again.json()) as { message: string };
  expect(message).toBeTruthy();

  await page.goto('/signup');
  const screen = page.locator('app-signup');
  await expect(screen.getByRole('button', { name: 'Cadastrar' })).toBeVisible();
  await fillSignup(page, listener);
  // Unticked, the form would raise the terms alert instead of reaching the backend.
  await screen.locator('ion-checkbox').tap();
  await screen.getByRole('button', { name: 'Cadastrar' }).tap();
  await expect(page.locator('ion-alert')).toContainText(message);
  // The button match is case-sensitive: this alert's button reads "ok", the terms alert's "OK".
  await tapAlertButton(page, 'ok');
  // The screen stays with the form as the listener filled it.
  await expect(page).toHaveURL(/\/signup$/);
  await expect(signupField(page, 'E-mail*')).toHaveValue(listener.email);

  // Opened directly, the back arrow still leads to the sign-in screen.
  await screen.locator('ion-back-button').tap();
  await expectScreen(page, 'app-signin');
  await expect(page).toHaveURL(/\/signin$/);
});
