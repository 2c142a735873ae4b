/*
 * Takes listener accounts through their changes in a browser: new name, new password, new e-mail,
 * removal, and two ways back in with a mailed code. Steps are tapped on the screens, and the
 * backend is then asked directly which tokens and passwords it still accepts. Codes arrive in an
 * inbox that the last two groups open before their tests and stop afterwards. The tests on the
 * seed listener change or remove that account, so each needs it as first seeded; the other two
 * register an account of their own.
 */
import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/a11y';
import { alertDialog, tapAlertButton } from './support/alerts';
import { SEED_USER, apiBase, expect, signInThroughBackend, test } from './support/fixtures';
import { openInbox, type Inbox } from './support/mail';
import { uniqueEmail } from './support/signup';
import { expectScreen, menu, menuItem, openMenu, signInThroughForm } from './support/shell';

/**
 * The way in is the listener's name in the menu, so callers sign in first. It returns once the
 * account screen shows, and fields can be looked up straight away.
 */
async function openAccount(page: Page): Promise<void> {
  await openMenu(page);
  await menu(page).locator('.name').tap();
  await expectScreen(page, 'app-account');
}

/**
 * The class sits on the Ionic host element, but typing needs the native input inside it, hence the
 * descent to `input`. The locator is looked up afresh at each use, so it also serves fields that
 * appear later, such as the e-mail code.
 */
function accountInput(page: Page, name: string) {
  return page.locator(`app-account ion-input.${name} input`);
}

function accountButton(page: Page, name: string) {
  return page.locator(`app-account ion-button.${name}`);
}

/**
 * The whole message has to match, not a part of it. Tapping OK is part of the check: an alert left
 * open would cover the screen and block the next step.
 */
async function expectAlert(page: Page, text: string): Promise<void> {
  await expect(alertDialog(page).locator('.alert-message')).toHaveText(text);
  await tapAlertButton(page, 'OK');
}

test('"Minha conta" opens from the name in the menu: a new name, a new password, and the wrong one refused', async ({
  page,
}) => {
  // Kept until after the password change, where it shows whether this session outlived it.
  const token = await signInThroughBackend(page);
  await page.goto('/');
  await openAccount(page);
  await expect(page.locator('app-account ion-title')).toHaveText('Minha conta');
  await expect(page.locator('app-account .account-email')).toHaveText(SEED_USER.email);
  // An absolute address means a picture served from a host; a bundled asset path would not match.
  await expect(page.locator('app-account .avatar img')).toHaveAttribute('src', /^http/);
  // The side menu keeps its nine entries, and "Sair".
  await expect(menu(page).locator('ion-item')).toHaveCount(10);
  await expectNoAxeViolations(page, 'Minha conta');

  await accountInput(page, 'account-name').fill('Ana Lumara');
  await accountButton(page, 'account-save').tap();
  await expectAlert(page, 'Seus dados foram salvos.');
  // The page is not loaded again after saving, so the menu has to pick up the new name by itself.
  await openMenu(page);
  await expect(menu(page).locator('.name')).toHaveText('Ana Lumara');
  await menu(page).locator('.name').tap();
  await expectScreen(page, 'app-account');

  // The new password is the same one accepted further down, so the refusal here can come only from
  // the wrong current password.
  await accountInput(page, 'account-current-password').fill('errada1');
  await accountInput(page, 'account-new-password').fill('novinha1');
  await accountButton(page, 'account-change-password').tap();
  await expectAlert(page, 'A senha atual está incorreta.');

  // Only the current password is typed again. The form has to keep 'novinha1' from the refused
  // try, and the sign-in with it below proves that it did.
  await accountInput(page, 'account-current-password').fill(SEED_USER.password);
  await accountButton(page, 'account-change-password').tap();
  await expectAlert(page, 'Sua senha foi alterada.');
  // Asks the backend without going through the screens: the old password must now give 401 and the
  // new one 200, whatever the alert said.
  const signIn = (password: string) =>
    page.request.post(`${apiBase}/api/auth`, { data: { email: SEED_USER.email, password } });
  expect((await signIn(SEED_USER.password)).status()).toBe(401);
  expect((await signIn('novinha1')).status()).toBe(200);
  // This phone stays signed in.
  const profile = await page.request.get(`${apiBase}/api/profile`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(profile.status()).toBe(200);

  await accountButton(page, 'account-sign-out').tap();
  await expectScreen(page, 'app-radios');
  await openMenu(page);
  await expect(menu(page).locator('ion-button', { hasText: 'Entrar' })).toBeVisible();
});

test('"Excluir minha conta" asks for the password, removes the account, and signs out', async ({
  page,
}) => {
  // Issued before the removal and tried again at the end, when it must no longer open a profile.
  const token = await signInThroughBackend(page);
  await page.goto('/');
  await openAccount(page);

  await accountButton(page, 'account-delete').tap();
  const dialog = alertDialog(page);
  await expect(dialog.locator('.alert-title')).toHaveText('Excluir minha conta');
  // Waits for the fade-in to end. The accessibility check works out contrast from the colours on
  // screen, and a half-transparent dialog would give it blended ones.
  await expect(dialog.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
  await expectNoAxeViolations(page, 'the account removal dialog');
  await dialog.locator('input[type="password"]').fill('errada1');
  // Looks among the buttons only, because the dialog's title also contains 'Excluir'.
  await dialog.locator('button', { hasText: 'Excluir' }).tap();
  await expectAlert(page, 'A senha atual está incorreta.');

  // The refused try left the account in place, so the removal starts over from its button, with
  // the password typed into a new dialog.
  await accountButton(page, 'account-delete').tap();
  await alertDialog(page).locator('input[type="password"]').fill(SEED_USER.password);
  await alertDialog(page).locator('button', { hasText: 'Excluir' }).tap();
  await expectAlert(page, 'Sua conta foi excluída.');
  await expectScreen(page, 'app-radios');
  await openMenu(page);
  await expect(menu(page).locator('ion-button', { hasText: 'Entrar' })).toBeVisible();
  await expect(menuItem(page, 'Sair')).toHaveCount(0);
  const profile = await page.request.get(`${apiBase}/api/profile`, {
    headers: { authorization: `Bearer ${token}` },
  });
  // Unlike after a password change, where the same kind of token went on working, the session ends
  // with the account.
  expect(profile.status()).toBe(401);
});

test.describe('a forgotten password', () => {
  let inbox: Inbox;
  test.beforeAll(async () => {
    inbox = await openInbox();
  });
  test.afterAll(async () => {
    // If opening the inbox fails, the variable is still undefined here; the optional call keeps a
    // second error from piling onto the first.
    await inbox?.stop();
  });

  test('"Esqueci minha senha" mails a code; the code and a new password sign the listener in again', async ({
    page,
  }) => {
    await page.goto('/signin');
    await expectScreen(page, 'app-signin');
    await page.locator('app-signin ion-button', { hasText: 'Esqueci minha senha' }).tap();
    await expectScreen(page, 'app-password-reset');
    const screen = page.locator('app-password-reset');
    await expect(screen.locator('ion-title')).toHaveText('Esqueci minha senha');
    await screen.locator('input[type="email"]').fill(SEED_USER.email);
    await screen.locator('ion-button', { hasText: 'Enviar código' }).tap();
    await expect(screen.locator('.reset-intro')).toHaveText(
      'Se houver uma conta com este e-mail, enviamos um código de 6 números. Ele vale por 30 minutos.',
    );
    const code = await inbox.nextCode(SEED_USER.email);
    await expectNoAxeViolations(page, 'Esqueci minha senha');

    // Each wrong code says how many tries are left, until the fifth uses the last one.
    const wrong = code === '000000' ? '111111' : '000000';
    await screen.getByRole('textbox', { name: 'Código' }).fill(wrong);
    await screen.locator('input[type="password"]').fill('recriada1');
    // Four taps count down from 4 tries left to 1, and the fifth, after the loop, gets the closing
    // message instead. The fields are filled once, so the form must keep them after each refusal.
    // The texts are written out because the last is singular.
    for (const left of ['4 tentativas', '3 tentativas', '2 tentativas', '1 tentativa']) {
      await screen.locator('ion-button', { hasText: 'Criar nova senha' }).tap();
      await expectAlert(page, `Código incorreto. Você ainda tem ${left}.`);
    }
    await screen.locator('ion-button', { hasText: 'Criar nova senha' }).tap();
    await expectAlert(page, 'Código incorreto. As tentativas acabaram: peça um novo código.');

    await screen.locator('ion-button', { hasText: 'Enviar outro código' }).tap();
    // The second call has to yield the newer mail, since the first code has no tries left. The new
    // password stays in its field from the earlier tries.
    const second = await inbox.nextCode(SEED_USER.email);
    await screen.getByRole('textbox', { name: 'Código' }).fill(second);
    await screen.locator('ion-button', { hasText: 'Criar nova senha' }).tap();
    await expectAlert(page, 'Sua senha foi alterada. Entre com a nova senha.');
    await expectScreen(page, 'app-signin');
    // The reset ends on the sign-in screen without a session, so the new password is proved by
    // typing it into the form.
    await signInThroughForm(page, SEED_USER.email, 'recriada1');
    await expectScreen(page, 'app-radios');
    await openMenu(page);
    await expect(menu(page).locator('.name')).toHaveText(SEED_USER.name);
  });

  test('an account that strangers tried past its ceiling: the owner signs in with the code mailed to them', async ({
    page,
  }) => {
    // An account of its own, so that no other journey meets its ceiling.
    const owner = {
      name: 'Dona da Conta',
      email: `teto${Date.now()}@exemplo.com`,
      password: 'minha123',
    };
    const made = await page.request.post(`${apiBase}/api/register`, {
      data: { terms: true, ...owner },
    });
    expect(made.status()).toBe(201);
    // The backend's ceiling of tries at one e-mail from everywhere is 100 a minute.
    for (let round = 0; round < 10; round++) {
      const guesses = Array.from({ length: 10 }, (_, i) =>
        page.request.post(`${apiBase}/api/auth`, {
          data: { email: owner.email, password: `chute${round}-${i}` },
        }),
      );
      for (const reply of await Promise.all(guesses)) expect(reply.status()).toBe(401);
    }

    await page.goto('/signin');
    await expectScreen(page, 'app-signin');
    // The password is the right one, yet the answer is a request for the code: past the ceiling,
    // the password alone no longer signs in.
    await signInThroughForm(page, owner.email, owner.password);
    await expect(alertDialog(page).locator('.alert-message')).toHaveText(
      'Muitas tentativas de entrar nesta conta. Enviamos um código para o seu e-mail: digite-o para entrar.',
    );
    const code = await inbox.nextCode(owner.email);
    await alertDialog(page).locator('input').fill(code);
    await tapAlertButton(page, 'Entrar');
    await expectScreen(page, 'app-radios');
    await openMenu(page);
    await expect(menu(page).locator('.name')).toHaveText(owner.name);
  });
});

test.describe('a new e-mail', () => {
  let inbox: Inbox;
  test.beforeAll(async () => {
    inbox = await openInbox();
  });
  test.afterAll(async () => {
    await inbox?.stop();
  });

  test('"Trocar e-mail" refuses a taken address, mails a code to the new one, and the code moves the account there', async ({
    page,
  }) => {
    // An account of its own, so that the seed listener stays as the other journeys expect.
    const owner = { name: 'Troca de E-mail', email: uniqueEmail(), password: 'minha123' };
    const made = await page.request.post(`${apiBase}/api/register`, {
      data: { terms: true, ...owner },
    });
    expect(made.status()).toBe(201);
    const { token } = (await made.json()) as { token: string };
    // A second session on the same account, opened only to see it end when the e-mail changes.
    const elsewhere = await page.request.post(`${apiBase}/api/auth`, {
      data: { email: owner.email, password: owner.password },
    });
    const other = ((await elsewhere.json()) as { token: string }).token;
    // An init script runs before the page's own scripts, so the app finds the token on its first
    // load. It has to be added before the page is opened.
    await page.addInitScript((value) => localStorage.setItem('lumarafm-token', value), token);
    await page.goto('/');
    await openAccount(page);
    await expect(page.locator('app-account .account-email')).toHaveText(owner.email);
    await expect(page.locator('app-account .account-email-change ion-list-header')).toHaveText(
      'Trocar e-mail',
    );

    // The seed listener's address is certain to be taken.
    await accountInput(page, 'account-new-email').fill(SEED_USER.email);
    await accountInput(page, 'account-email-password').fill(owner.password);
    await accountButton(page, 'account-send-email-code').tap();
    await expectAlert(
      page,
      'Este e-mail já está cadastrado. Entre com a sua senha ou use outro e-mail.',
    );
    // The refusal must come before the code step, so no field for a code may appear.
    await expect(accountInput(page, 'account-email-code')).toHaveCount(0);

    const moved = uniqueEmail();
    // Only the address is replaced; the password stays in its field from the refused try.
    await accountInput(page, 'account-new-email').fill(moved);
    await accountButton(page, 'account-send-email-code').tap();
    // The code is awaited at the new address, not the old one, so entering it shows that the
    // listener can read mail there.
    const code = await inbox.nextCode(moved);
    await expectNoAxeViolations(page, 'Trocar e-mail');
    await accountInput(page, 'account-email-code').fill(code);
    await accountButton(page, 'account-confirm-email').tap();
    await expectAlert(page, 'Seu e-mail foi alterado.');
    await expect(page.locator('app-account .account-email')).toHaveText(moved);

    const profileWith = (bearer: string) =>
      page.request.get(`${apiBase}/api/profile`, {
        headers: { authorization: `Bearer ${bearer}` },
      });
    // This phone stays signed in; the other session has ended.
    expect(((await (await profileWith(token)).json()) as { email: string }).email).toBe(moved);
    expect((await profileWith(other)).status()).toBe(401);
    const signIn = (email: string) =>
      page.request.post(`${apiBase}/api/auth`, { data: { email, password: owner.password } });
    // The password is the same in both calls, so the address alone decides: the new one signs in
    // and the old one is refused.
    expect((await signIn(moved)).status()).toBe(200);
    expect((await signIn(owner.email)).status()).toBe(401);
  });
});
