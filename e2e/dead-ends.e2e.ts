// What a listener is told when something cannot be done: a refused address, a refused picture,
// a list that did not load; and where Back leads once signed up.
import { expect, signInThroughBackend, test } from './support/fixtures';
import { alertButton, alertDialog, alertGone } from './support/alerts';
import { keepOffline } from './support/programmes';
import { expectScreen } from './support/shell';
import { fillSignup, uniqueEmail } from './support/signup';

const CANNOT_OPEN = 'Não foi possível abrir este link.';
const LOAD_FAILED = 'Não foi possível carregar. Verifique sua conexão.';

test.describe('addresses the app will not open', () => {
  test('a programme whose address could run code tells the listener', async ({ page }) => {
    await keepOffline(page);
    // Playwright tries the most recently added route first, so this list answers ahead of any
    // handler that keepOffline has set for the same address.
    await page.route('**/api/programs', (route) =>
      route.fulfill({
        json: {
          docs: [
            {
              _id: 'p-bad',
              name: 'Programa estranho',
              description: 'Endereço perigoso',
              url: 'javascript:document.title="x"',
            },
          ],
        },
      }),
    );
    await page.goto('/programs');
    const cover = page.locator('app-programs .program-card .cover-button');
    await expect(cover).toHaveCount(1);
    await cover.tap();
    // The tap must end in a message. A silent refusal would leave the listener with a cover that
    // seems to do nothing.
    await expect(alertDialog(page)).toContainText(CANNOT_OPEN);
    await alertButton(page, 'OK').tap();
    await alertGone(page);
    await expect(page).toHaveURL(/\/programs$/);
    // The programme's address sets the title to "x" if it is ever run, so the title shows whether
    // the script was executed.
    expect(await page.title()).not.toBe('x');
  });
});

test.describe('avatar refused by the server', () => {
  test("shows the server's message, closes the chooser and keeps the avatar", async ({ page }) => {
    await page.goto('/signup');
    const screen = page.locator('app-signup');
    const avatar = screen.locator('.avatar img');
    // The default picture is checked before the upload as well, so the same check at the end means
    // the avatar was kept.
    await expect(avatar).toHaveAttribute('src', 'assets/avatar.png');
    await screen.getByRole('button', { name: 'Escolher a foto do perfil' }).tap();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Galeria' }).tap();
    const chooser = page.locator('ion-modal app-browser-modal');
    await expect(chooser.getByText('Modal Header 2')).toBeVisible();
    // The wait begins before the file is chosen and is awaited afterwards. Started later, it could
    // miss a quick reply and hang until the timeout.
    const refused = page.waitForResponse(
      (reply) => reply.url().endsWith('/api/files') && reply.request().method() === 'POST',
    );
    // Named and typed as a picture, but not one: the backend looks at the bytes.
    await chooser.locator('input[type=file]').setInputFiles({
      name: 'foto.png',
      mimeType: 'image/png',
      buffer: Buffer.from('isto não é uma imagem'),
    });
    const reply = await refused;
    expect(reply.status()).toBe(400);
    const { message } = (await reply.json()) as { message: string };
    // The alert is compared with the server's own words, so they must not be empty: every text
    // contains an empty string, and the comparison would then prove nothing.
    expect(message).toBeTruthy();

    // The chooser has to close, since the alert would otherwise appear together with a modal the
    // listener still has to dismiss.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(alertDialog(page)).toContainText(message);
    await expect(avatar).toHaveAttribute('src', 'assets/avatar.png');
  });
});

test.describe('events without a date', () => {
  test('show their empty badge, at its minimum width, on the agenda and the detail', async ({
    page,
  }) => {
    // The event has no date field at all. The list and the detail are stubbed separately because
    // the pattern ending in "/api/events" does not match the longer address with the id.
    const event = { _id: 'sem-data', name: 'Show sem data', description: 'Em breve' };
    await page.route('**/api/events', (route) => route.fulfill({ json: { docs: [event] } }));
    await page.route('**/api/events/sem-data', (route) => route.fulfill({ json: event }));
    await page.goto('/schedule');

    const badge = page.locator('app-schedule .event-row .event-day');
    await expect(badge).toHaveText('');
    await expect(badge).toBeVisible();
    // With no text to widen it, the badge gets its width from styling alone. If it had no box, the
    // value would be undefined and the assertion would fail too.
    expect((await badge.boundingBox())?.width).toBeGreaterThanOrEqual(44);

    await page.locator('app-schedule .event-row').tap();
    await expectScreen(page, 'app-event');
    const detailBadge = page.locator('app-event .event-heading .event-day');
    await expect(page.locator('app-event .event-heading')).toContainText(event.name);
    await expect(detailBadge).toHaveText('');
    await expect(detailBadge).toBeVisible();
    expect((await detailBadge.boundingBox())?.width).toBeGreaterThanOrEqual(44);
  });
});

test.describe('lists that fail to load', () => {
  test('the agenda says so and "Tentar novamente" loads it', async ({ page }) => {
    // The route reads this flag on each request, so changing it later lets the same handler pass
    // calls on without being registered again.
    let fail = true;
    await page.route('**/api/events', (route) =>
      fail ? route.abort('connectionrefused') : route.fallback(),
    );
    await page.goto('/schedule');
    const failure = page.locator('app-schedule app-load-failure');
    await expect(failure).toContainText(LOAD_FAILED);
    // The loading overlay must go away on failure too, or it would cover the retry button.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('app-schedule .event-row')).toHaveCount(0);

    // The flag changes before the tap, because the tap itself sends the new request.
    fail = false;
    await failure.getByRole('button', { name: 'Tentar novamente' }).tap();
    await expect(page.locator('app-schedule .event-row').first()).toBeVisible();
    await expect(failure).toHaveCount(0);
  });

  test('the programmes carousel stops spinning, says so and "Tentar novamente" starts the dial', async ({
    page,
  }) => {
    let fail = true;
    // Here the server answers, but with 503 and plain text. The agenda test drops the connection
    // instead, so between them the two tests cover both ways a list can fail.
    await page.route('**/api/programs', (route) =>
      fail ? route.fulfill({ status: 503, body: 'indisponível' }) : route.fallback(),
    );
    await page.goto('/programscircle');
    const failure = page.locator('app-programscircle app-load-failure');
    await expect(failure).toContainText(LOAD_FAILED);
    await expect(page.locator('app-programscircle ion-spinner')).toHaveCount(0);

    fail = false;
    // After the retry the failure notice has to leave and a caption has to appear, which shows
    // that the dial was built from the new reply.
    await failure.getByRole('button', { name: 'Tentar novamente' }).tap();
    await expect(failure).toHaveCount(0);
    await expect(page.locator('app-programscircle .cover-caption')).toBeVisible();
  });

  test('a song request without a server message still says what happened', async ({ page }) => {
    await signInThroughBackend(page);
    // The request is dropped before any reply exists, so there is no server message to show and
    // the app has to use its own text.
    await page.route('**/api/request-music', (route) => route.abort('connectionrefused'));
    await page.goto('/request-music');
    await page.getByRole('textbox', { name: 'Banda ou Artista' }).fill('Elba Ramalho');
    await page.getByRole('textbox', { name: 'Música' }).fill('Banho de Cheiro');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(alertDialog(page)).toContainText(
      'Houve um erro na requisição! Tente novamente mais tarde.',
    );
    await alertButton(page, 'OK').click();
    await alertGone(page);
  });

  test('a song text over 200 characters is cut at 200 as it is typed', async ({ page }) => {
    await signInThroughBackend(page);
    await page.goto('/request-music');
    const artist = page.getByRole('textbox', { name: 'Banda ou Artista' });
    await artist.fill('a'.repeat(250));
    await expect(artist).toHaveValue('a'.repeat(200));
  });
});

test.describe('after signing up', () => {
  test('Back does not return to the account screens', async ({ page }) => {
    // Visiting the radios first leaves an app screen in the history beneath the account screens,
    // which gives Back somewhere to go.
    await page.goto('/radios');
    await expectScreen(page, 'app-radios');
    await page.goto('/signin');
    await expectScreen(page, 'app-signin');
    await page.locator('app-signin').getByRole('button', { name: 'Cadastrar' }).tap();
    await expectScreen(page, 'app-signup');

    const screen = page.locator('app-signup');
    // The address is a new one, so the sign-up does not collide with an account that already
    // exists.
    await fillSignup(page, { name: 'Nova Ouvinte', email: uniqueEmail(), password: 'segredo1' });
    await screen.locator('ion-checkbox').tap();
    await screen.getByRole('button', { name: 'Cadastrar' }).tap();
    await expect(page).toHaveURL(/\/radios$/);
    await expectScreen(page, 'app-radios');

    await page.goBack();
    // The check excludes both account addresses instead of naming one destination, and the screen
    // check below then says what must be showing.
    await expect(page).not.toHaveURL(/\/(signin|signup)$/);
    // Ionic can keep a page it has left in the document, marked ion-page-hidden. Only a copy
    // without that mark counts as showing.
    await expect(page.locator('app-signin:not(.ion-page-hidden)')).toHaveCount(0);
    await expect(page.locator('app-signup:not(.ion-page-hidden)')).toHaveCount(0);
    await expectScreen(page, 'app-radios');
  });
});
