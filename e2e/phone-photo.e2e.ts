// A phone photo of any size becomes an avatar: the app shrinks it before it goes up. When the
// server still refuses a picture, the listener reads the server's reason.
import { randomBytes } from 'node:crypto';
import type { Page, Response } from '@playwright/test';
import sharp from 'sharp';
import { alertDialog, tapAlertButton } from './support/alerts';
import { apiBase, expect, signInThroughBackend, test } from './support/fixtures';
import { expectScreen, menu, openMenu } from './support/shell';
import { fillSignup, uniqueEmail } from './support/signup';

/**
 * 5 × 1024 × 1024 is 5,242,880 bytes. The source photo must be over twice this, and what the app
 * sends must be under it.
 */
const SERVER_LIMIT = 5 * 1024 * 1024;

/** A 6000×4000 camera-sized JPEG of noise, which no encoder gets under the server's limit. */
async function phonePhoto(): Promise<Buffer> {
  // Three bytes for each pixel, one per colour channel: 6000 × 4000 × 3 is 72,000,000 bytes. The
  // buffer's length has to agree with the size given to sharp, because raw pixels carry no header
  // to read it from.
  const [width, height] = [6000, 4000];
  const noise = randomBytes(width * height * 3);
  return sharp(noise, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 80 })
    .toBuffer();
}

/**
 * Built once before the tests and shared by both uploads, since encoding 24 million pixels is
 * slow.
 */
let photo: Buffer;
test.beforeAll(async () => {
  photo = await phonePhoto();
  // Guards the premise: were the photo already under the limit, a small upload would not prove
  // that the app shrank it.
  expect(photo.length).toBeGreaterThan(2 * SERVER_LIMIT);
});

/** Taps the avatar, "Galeria", and gives the file in the chooser; resolves with the upload. */
async function chooseAvatar(
  page: Page,
  screen: string,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<Response> {
  await page.locator(screen).getByRole('button', { name: 'Escolher a foto do perfil' }).tap();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Galeria' }).tap();
  const chooser = page.locator('ion-modal app-browser-modal');
  // The file is handed over only once the chooser's content is on screen.
  await expect(chooser.getByText('Modal Header 2')).toBeVisible();
  // The wait starts before the file is given and is not awaited yet; started afterwards, it could
  // miss a quick reply.
  const uploaded = page.waitForResponse(
    (reply) => reply.url().endsWith('/api/files') && reply.request().method() === 'POST',
  );
  await chooser.locator('input[type=file]').setInputFiles(file);
  return uploaded;
}

/** The stored upload: the bytes that went up, shrunk to an avatar's size. */
async function expectShrunk(page: Page, upload: Response) {
  expect(upload.status()).toBe(201);
  // A missing header comes back as null, which `Number` turns into 0, so the next check catches
  // it.
  const sent = Number(await upload.request().headerValue('content-length'));
  expect(sent).toBeGreaterThan(0);
  expect(sent).toBeLessThan(SERVER_LIMIT);
  const file = (await upload.json()) as { _id: string; host: string; path: string };
  const stored = await page.request.get(file.host + file.path);
  expect(stored.ok()).toBe(true);
  // Reads the format and size from the stored bytes themselves, not from what the upload claimed.
  const { format, width, height } = await sharp(await stored.body()).metadata();
  // The longer side goes down to 1024 and the shorter follows: 4000 × 1024 / 6000 is 682.67,
  // rounded to 683.
  expect({ format, width, height }).toEqual({ format: 'jpeg', width: 1024, height: 683 });
  return file;
}

test('a 15 MB camera photo becomes the new listener’s avatar at sign-up', async ({ page }) => {
  const listener = { name: 'Ouvinte da Foto', email: uniqueEmail(), password: 'segredo1' };
  await page.goto('/signup');
  const screen = page.locator('app-signup');
  const upload = await chooseAvatar(page, 'app-signup', {
    name: 'IMG_2024.jpg',
    mimeType: 'image/jpeg',
    buffer: photo,
  });
  const file = await expectShrunk(page, upload);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // A data address: the preview is drawn from the picture in the page, not from the stored file.
  await expect(screen.locator('.avatar img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);

  await fillSignup(page, listener);
  await screen.locator('ion-checkbox').tap();
  const registered = page.waitForRequest(
    (request) => request.url().endsWith('/api/register') && request.method() === 'POST',
  );
  await screen.getByRole('button', { name: 'Cadastrar' }).tap();
  // The upload happened before the account existed; this id is what ties the two together. Other
  // fields of the request are ignored.
  expect((await registered).postDataJSON()).toMatchObject({ avatarId: file._id });
  await expectScreen(page, 'app-radios');
  await expect(alertDialog(page)).toHaveCount(0);
  await openMenu(page);
  await expect(menu(page).locator('img.avatar')).toHaveAttribute('src', file.host + file.path);
});

test('a 15 MB camera photo becomes the avatar on "Minha conta"', async ({ page }) => {
  const token = await signInThroughBackend(page);
  await page.goto('/account');
  await expectScreen(page, 'app-account');
  const upload = await chooseAvatar(page, 'app-account', {
    name: 'IMG_2025.jpg',
    mimeType: 'image/jpeg',
    buffer: photo,
  });
  const file = await expectShrunk(page, upload);
  const avatar = page.locator('app-account .avatar img');
  // Still the local preview. After saving, the same image must show the stored file's address.
  await expect(avatar).toHaveAttribute('src', /^data:image\/jpeg;base64,/);

  await page.locator('app-account ion-button.account-save').tap();
  await expect(alertDialog(page).locator('.alert-message')).toHaveText('Seus dados foram salvos.');
  await tapAlertButton(page, 'OK');
  await expect(avatar).toHaveAttribute('src', file.host + file.path);
  const profile = await page.request.get(`${apiBase}/api/profile`, {
    headers: { authorization: `Bearer ${token}` },
  });
  // The backend is asked too, since the screen could show the address without the profile holding
  // it.
  expect(((await profile.json()) as { avatar?: unknown }).avatar).toEqual({
    host: file.host,
    path: file.path,
  });
});

test.describe('a picture the server still refuses', () => {
  // Named and typed as a photo, but no browser can read it: it goes up as it is, over the limit.
  const unreadable = { name: 'foto.jpg', mimeType: 'image/jpeg', buffer: randomBytes(6_000_000) };

  test('at sign-up: the reason at once, and again once the account exists without it', async ({
    page,
  }) => {
    await page.goto('/signup');
    const screen = page.locator('app-signup');
    const upload = await chooseAvatar(page, 'app-signup', unreadable);
    expect(upload.status()).toBe(413);
    // The later checks reuse the text from the reply, so the screens have to show the server's own
    // words.
    const { message } = (await upload.json()) as { message: string };
    expect(message).toBe('A foto deve ter no máximo 5 MB.');
    await expect(alertDialog(page)).toContainText(message);
    await expect(screen.locator('.avatar img')).toHaveAttribute('src', 'assets/avatar.png');
    // That alert has no button: a tap beside it closes it.
    await page.locator('ion-alert ion-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(alertDialog(page)).toHaveCount(0);

    await fillSignup(page, { name: 'Sem Foto', email: uniqueEmail(), password: 'segredo1' });
    await screen.locator('ion-checkbox').tap();
    // The refused picture must not stop the sign-up: the account is made, and the reason is
    // repeated after it.
    await screen.getByRole('button', { name: 'Cadastrar' }).tap();
    await expectScreen(page, 'app-radios');
    await expect(alertDialog(page).locator('.alert-message')).toHaveText(
      `Sua conta foi criada, mas a foto não foi enviada. ${message}`,
    );
  });

  test('on "Minha conta": the reason, the avatar unchanged', async ({ page }) => {
    await signInThroughBackend(page);
    await page.goto('/account');
    await expectScreen(page, 'app-account');
    const avatar = page.locator('app-account .avatar img');
    await expect(avatar).toHaveAttribute('src', /^http/);
    // Read only after the avatar has its server address, so the comparison at the end is with the
    // listener's real picture and not a placeholder.
    const before = await avatar.getAttribute('src');
    const upload = await chooseAvatar(page, 'app-account', unreadable);
    expect(upload.status()).toBe(413);
    await expect(alertDialog(page).locator('.alert-message')).toHaveText(
      'A foto deve ter no máximo 5 MB.',
    );
    await tapAlertButton(page, 'OK');
    await expect(avatar).toHaveAttribute('src', before ?? '');
  });
});
