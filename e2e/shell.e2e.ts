/*
 * Exercises the frame around the screens: the side menu, the restricted area, signing in and out,
 * the stack of pages in the router outlet, and the menu's code arriving late or not at all. A
 * typical step opens the menu, taps an entry and waits for the expected screen before going on.
 * The session lives in local storage as a token, which the tests read, plant and replay against
 * the backend. Listeners, routes and init scripts are set up ahead of the navigation or tap that
 * triggers them, so nothing early is missed.
 */
import { type Page } from '@playwright/test';
import { SEED_USER, apiBase, expect, signInThroughBackend, test } from './support/fixtures';
import {
  MENU_ENTRIES,
  expectScreen,
  shownScreens,
  expectIconsDrawn,
  menu,
  menuItem,
  openMenu,
  signInThroughForm,
  tapMenuItem,
} from './support/shell';
import { alertDialog, tapAlertButton } from './support/alerts';

/**
 * Needs an open menu, because the sign-in button is checked for visibility. The absence of "Sair"
 * comes last, after the first two checks have waited for the menu to be drawn.
 */
async function expectSignedOutMenu(page: Page) {
  await expect(menu(page).locator('ion-button', { hasText: 'Entrar' })).toBeVisible();
  await expect(menu(page).locator('img.avatar')).toHaveAttribute('src', 'assets/avatar.png');
  await expect(menuItem(page, 'Sair')).toHaveCount(0);
}

test('a listener meets the restricted area, signs in, is remembered and signs out', async ({
  page,
}) => {
  // Read twice below: still empty after Enter, then exactly one POST after the button.
  const authRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/auth')) authRequests.push(request.method());
  });

  await page.goto('/');
  await expect(page).toHaveURL(/\/radios$/);
  await expectScreen(page, 'app-radios');

  // Signed out: "Entrar", the nine entries with their icons, no "Sair".
  await openMenu(page);
  await expectSignedOutMenu(page);
  await expect(page.locator('ion-menu ion-item ion-label')).toHaveText(
    MENU_ENTRIES.map((entry) => entry.title),
  );
  await expectIconsDrawn(menu(page));
  // Anchored at both ends, so nothing but white space may follow the label.
  await expect(menu(page).locator('.version')).toHaveText(/^Versão:\s*$/);

  // The restricted area: the dialog over the radios screen; "Não" keeps it.
  await tapMenuItem(page, 'Enquetes');
  await expect(alertDialog(page).locator('.alert-title')).toHaveText('Área Restrita');
  await expect(alertDialog(page).locator('.alert-message')).toHaveText(
    'Deseja fazer o login agora?',
  );
  await tapAlertButton(page, 'Não');
  await expect(page).toHaveURL(/\/radios$/);
  await expectScreen(page, 'app-radios');
  // Not in the document at all, which a polls screen merely hidden behind the radios would not
  // satisfy.
  await expect(page.locator('app-polls')).toHaveCount(0);

  // Again, and "Sim" opens sign-in.
  await openMenu(page);
  await tapMenuItem(page, 'Enquetes');
  await tapAlertButton(page, 'Sim');
  await expect(page).toHaveURL(/\/signin$/);
  await expectScreen(page, 'app-signin');

  // Enter in a field sends nothing: the next sign-in below is the first to reach the server.
  const signin = page.locator('app-signin');
  await signin.locator('input[type="email"]').fill(SEED_USER.email);
  await signin.locator('input[type="password"]').fill(SEED_USER.password);
  await signin.locator('input[type="password"]').press('Enter');
  expect(authRequests).toEqual([]);
  await expect(alertDialog(page)).toHaveCount(0);

  // A wrong password: the backend's own message.
  const refused = page.waitForResponse((r) => r.url().endsWith('/api/auth'));
  // The wait for the reply is already armed, so even an instant answer is caught.
  await signInThroughForm(page, SEED_USER.email, 'not-the-password');
  const reply = await refused;
  // One request, the button's: an Enter that had sent the form would have come before it.
  expect(authRequests).toEqual(['POST']);
  expect(reply.status()).toBeGreaterThanOrEqual(400);
  // The expected text is taken from the reply itself, so the backend may reword it without
  // breaking the test. A missing message is ruled out first, as it would leave the dialog check
  // with nothing to compare.
  const { message } = (await reply.json()) as { message: string };
  expect(message).toBeTruthy();
  await expect(alertDialog(page).locator('.alert-message')).toHaveText(message);
  await tapAlertButton(page, 'ok');
  await expect(page).toHaveURL(/\/signin$/);

  // The seeded account: back on the radios screen, named in the menu.
  await signInThroughForm(page, SEED_USER.email, SEED_USER.password);
  await expect(page).toHaveURL(/\/radios$/);
  await expectScreen(page, 'app-radios');
  await openMenu(page);
  await expect(menu(page).locator('.name')).toHaveText(SEED_USER.name);
  await expectAvatarOfSeededUser(page);
  await expect(menuItem(page, 'Sair')).toBeVisible();
  await expectIconsDrawn(menu(page));

  // The restricted screens open now.
  await tapMenuItem(page, 'Enquetes');
  await expectScreen(page, 'app-polls');
  await openMenu(page);
  await tapMenuItem(page, 'Peça sua música');
  await expectScreen(page, 'app-request-music');

  // A reload restores the user through the check-in.
  await page.reload();
  await openMenu(page);
  await expect(menu(page).locator('.name')).toHaveText(SEED_USER.name);

  // "Sair": the radios screen, signed out; the backend no longer takes the old token either.
  const oldToken = await page.evaluate(() => localStorage.getItem('lumarafm-token'));
  // Armed before the tap but awaited only further down, so the screen and menu are checked without
  // first waiting for the backend's answer. The token had to be copied before this point, because
  // signing out removes it.
  const revoked = page.waitForResponse((r) => r.url().endsWith('/api/signout'));
  await tapMenuItem(page, 'Sair');
  await expect(page).toHaveURL(/\/radios$/);
  await expectScreen(page, 'app-radios');
  await openMenu(page);
  await expectSignedOutMenu(page);
  // Null means the key itself is gone from storage.
  expect(await page.evaluate(() => localStorage.getItem('lumarafm-token'))).toBeNull();
  expect((await revoked).status()).toBe(204);
  // Sent straight to the backend with the copied token, outside the app. The 204 has been awaited
  // by now, so the revocation is finished and a 401 cannot depend on timing.
  const stale = await page.request.get(`${apiBase}/api/profile`, {
    headers: { Authorization: `Bearer ${oldToken}` },
  });
  expect(stale.status()).toBe(401);
});

/**
 * Works only while signed in, since it asks for the profile with the token the page has stored.
 * Comparing with the profile lets it hold whether or not the account has a picture.
 */
async function expectAvatarOfSeededUser(page: Page) {
  const token = await page.evaluate(() => localStorage.getItem('lumarafm-token'));
  const profile = await page.request.get(`${apiBase}/api/profile`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { avatar } = (await profile.json()) as { avatar?: { host: string; path: string } };
  const img = menu(page).locator('img.avatar');
  // The address is the host and path joined; with no avatar, or one without a path, the bundled
  // picture is expected instead.
  await expect(img).toHaveAttribute(
    'src',
    avatar?.path ? avatar.host + avatar.path : 'assets/avatar.png',
  );
  // The right address alone does not prove a picture. The natural width stays 0 until the image is
  // decoded, and for good if it fails.
  await expect
    .poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
}

test('each menu entry opens its screen as a new root, with no way back', async ({ page }) => {
  // Signed in beforehand, so the restricted entries open directly instead of raising the dialog.
  await signInThroughBackend(page);
  // Some history first: sign-in, then sign-up forward from it.
  await page.goto('/signin');
  await page.locator('app-signin ion-button', { hasText: 'Cadastrar' }).tap();
  await expectScreen(page, 'app-signup');
  // Proves that there is history to clear. Without two stacked pages here, finding one page after
  // each entry would say little.
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(2);

  // Visits each entry once, starting from the fifth: with nine entries the order is 4 to 8, then 0
  // to 3. The first step therefore has to clear the two pages stacked above, and each later one
  // the screen before it.
  for (const entry of [...MENU_ENTRIES.slice(4), ...MENU_ENTRIES.slice(0, 4)]) {
    await openMenu(page);
    await tapMenuItem(page, entry.title);
    await expect(page).toHaveURL(new RegExp(`${entry.url}$`));
    await expectScreen(page, entry.screen);
    // The check retries, which gives the outgoing page time to leave after its transition. A page
    // that was pushed rather than set as root would keep the count at 2.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    await expect(shownScreens(page).locator('ion-back-button:visible')).toHaveCount(0);
  }
});

test('after a refusal the next menu entry still opens as a new root', async ({ page }) => {
  await page.goto('/signin');
  await page.locator('app-signin ion-button', { hasText: 'Cadastrar' }).tap();
  await expectScreen(page, 'app-signup');

  // Every round asks for the restricted screen and declines, so the sign-up page must still be
  // showing. Repeating it would bring out any state that one refusal leaves behind for the next
  // navigation.
  for (let i = 0; i < 3; i++) {
    await openMenu(page);
    await tapMenuItem(page, 'Peça sua música');
    await tapAlertButton(page, 'Não');
    await expectScreen(page, 'app-signup');
  }
  await openMenu(page);
  await tapMenuItem(page, 'Agenda');
  await expectScreen(page, 'app-schedule');
  // The sign-in page and the sign-up page above it are both gone, leaving the schedule alone.
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
});

test('a sign-in that gets no reply shows the generic message and keeps the form', async ({
  page,
}) => {
  // The request is cut off with no response at all, so there is no backend message to show and the
  // app must use its own.
  await page.route('**/api/auth', (route) => route.abort('connectionrefused'));
  await page.goto('/signin');
  await signInThroughForm(page, SEED_USER.email, SEED_USER.password);
  await expect(alertDialog(page).locator('.alert-message')).toHaveText(
    'Houve um erro na requisição! Tente novamente mais tarde.',
  );
  await tapAlertButton(page, 'ok');
  await expect(page).toHaveURL(/\/signin$/);
  // The typed address survives the failure and the dialog, so the listener need not enter it
  // again.
  await expect(page.locator('app-signin input[type="email"]')).toHaveValue(SEED_USER.email);
});

test('a stored token the server refuses leaves the menu signed out, silently', async ({ page }) => {
  // Planted before the app's scripts run, so the app finds it at startup as if left by an earlier
  // visit.
  await page.addInitScript(() => localStorage.setItem('lumarafm-token', 'no-longer-valid'));
  const checkin = page.waitForResponse((r) => r.url().endsWith('/api/profile'));
  await page.goto('/');
  // Waiting for the refusal matters: a menu opened sooner would look signed out simply because no
  // answer had come.
  expect((await checkin).status()).toBeGreaterThanOrEqual(400);
  await openMenu(page);
  await expectSignedOutMenu(page);
  await expect(alertDialog(page)).toHaveCount(0);
  // A refused token is left in storage, unlike at "Sair", which removes it.
  expect(await page.evaluate(() => localStorage.getItem('lumarafm-token'))).toBe('no-longer-valid');
});

test('opened straight on a restricted address, "Não" shows the radios screen', async ({ page }) => {
  // There is no earlier screen to stay on here, so "Não" has to lead somewhere: the radios screen.
  await page.goto('/polls');
  await expect(alertDialog(page)).toContainText('Área Restrita');
  await tapAlertButton(page, 'Não');
  await expect(page).toHaveURL(/\/radios$/);
  await expectScreen(page, 'app-radios');
  await expect(page.locator('app-polls')).toHaveCount(0);
});

test('an unknown path shows the radios screen', async ({ page }) => {
  await page.goto('/no-such-screen');
  await expect(page).toHaveURL(/\/radios$/);
  await expectScreen(page, 'app-radios');
});

test('on a wide desktop window the menu stays open beside the screen', async ({ page }) => {
  // Set before the page opens, so the first layout is already the wide one.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  await expectScreen(page, 'app-radios');
  await expect(page.locator('ion-split-pane')).toHaveClass(/split-pane-visible/);
  // Nothing has opened the menu, so an entry in view shows that it stands open by itself.
  await expect(menuItem(page, 'Agenda')).toBeInViewport();
  await tapMenuItem(page, 'Agenda');
  await expectScreen(page, 'app-schedule');
  // Still there after the navigation, beside the new screen.
  await expect(menuItem(page, 'Rádios')).toBeInViewport();
  const menuBox = await menu(page).boundingBox();
  const screenBox = await page.locator('app-schedule').boundingBox();
  // The menu's right edge may pass the screen's left edge by 1 px at most: a menu from 0 to 270
  // needs a screen starting at 269 or later. An element that is not visible has a null box, which
  // makes the expression null and fails the check.
  expect(menuBox && screenBox && menuBox.x + menuBox.width <= screenBox.x + 1).toBe(true);
});

test("when the menu's contents fail to load, the menu still lists its entries and the next opening loads them", async ({
  page,
}) => {
  let refused = 0;
  // The file names do not tell which chunk holds what, so each one is fetched and its text
  // searched. The first that matches is cut off; the counter then lets later attempts through.
  await page.route('**/chunk-*.js', async (route) => {
    const reply = await route.fetch();
    const body = await reply.text();
    if (refused === 0 && body.includes('prepareMenuContents')) {
      refused++;
      await route.abort('connectionrefused');
      return;
    }
    // Passes on the text already read, under the original response's status and headers.
    await route.fulfill({ response: reply, body });
  });
  // An ion-icon that has only a name and finds no registered glyph for it requests an svg file.
  // Collecting those requests shows whether any icon was drawn before its glyph was registered.
  const glyphFiles: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/svg/')) glyphFiles.push(request.url());
  });
  await page.goto('/schedule');
  await expectScreen(page, 'app-schedule');
  await openMenu(page);
  // The chunk is refused some time after the menu opens, so the entries are counted only once the
  // failure has really happened.
  await expect.poll(() => refused).toBe(1);
  await expect(page.locator('ion-menu ion-item')).toHaveCount(MENU_ENTRIES.length);
  // Going through an entry makes the next call a fresh opening, which is what asks for the
  // contents again.
  await tapMenuItem(page, 'Agenda');
  await openMenu(page);
  // The elements took their look in place: defined, drawn, with their glyphs.
  await expect(menuItem(page, 'Agenda')).toHaveClass(/item/);
  await expectIconsDrawn(menu(page));
  await tapMenuItem(page, 'Contato');
  await expectScreen(page, 'app-contact');
  // Meanwhile no icon went looking for its glyph as a file of the app.
  expect(glyphFiles).toEqual([]);
});

test('on a phone-sized window the menu button is drawn before its code is in, and a tap on it opens the menu once that arrives', async ({
  page,
}) => {
  // The promise's executor runs at once, so the function is assigned before anything can call it;
  // the exclamation mark tells the compiler so.
  let arrive!: () => void;
  const frameHeld = new Promise<void>((resolve) => (arrive = resolve));
  let asked = false;
  await page.route('**/chunk-*.js', async (route) => {
    const reply = await route.fetch();
    const body = await reply.text();
    // The split pane's and the menu's chunk: held back until the test lets it go.
    if (body.includes('ion-split-pane')) {
      // Set before the wait, so the test can tell that the chunk has been requested and is being
      // held. Chunks without that text go through without delay.
      asked = true;
      await frameHeld;
    }
    await route.fulfill({ response: reply, body });
  });
  await page.goto('/');
  await expectScreen(page, 'app-radios');
  const button = shownScreens(page).locator('ion-menu-button');
  await expect(button).toBeVisible();
  // Measured while the code is held back, for comparison with the finished button at the end.
  const standIn = await button.boundingBox();
  await button.tap();
  await expect.poll(() => asked).toBe(true);
  // Checked after the request is known to be held, so the tap has been made and still could not
  // open anything.
  await expect(menu(page)).not.toHaveClass(/show-menu/);
  // Releases the chunk. There is no second tap, so the menu can open only if the first was
  // remembered.
  arrive();
  await expect(menu(page)).toHaveClass(/show-menu/);
  await expect(page.locator('ion-menu ion-list')).toBeInViewport();
  // Closed once it has finished opening (a menu still sliding in refuses).
  await expect
    .poll(() =>
      menu(page).evaluate((el) => (el as HTMLElement & { close(): Promise<boolean> }).close()),
    )
    .toBe(true);
  await expect(menu(page)).not.toHaveClass(/show-menu/);
  // The real button took the stand-in's place exactly.
  await expect(button).toHaveClass(/hydrated/);
  expect(await button.boundingBox()).toEqual(standIn);
});

test("the first screen's icon buttons stand where Ionic's own toolbar buttons would, in their colours", async ({
  page,
}) => {
  await page.goto('/');
  await expectScreen(page, 'app-radios');
  const screen = shownScreens(page);
  await expect(screen.locator('app-player button.player-toggle')).toBeVisible();
  // Ionic's button comes with the side menu's contents, which load once the first station sounds.
  await page.waitForFunction(() => customElements.get('ion-button') !== undefined);
  // Each plain button against Ionic's button as the screens had it, put in its place.
  const cases = [
    { button: 'button.radios-alarm', attrs: {}, style: '' },
    {
      button: 'button.player-toggle',
      attrs: { fill: 'outline', shape: 'round' },
      style:
        'width:40px;height:40px;margin:0;--border-radius:50%;--padding-start:0;--padding-end:0',
    },
    {
      button: 'button.player-sleep',
      attrs: { fill: 'clear' },
      style: '--padding-start:4px;--padding-end:4px',
    },
  ];
  for (const { button, attrs, style } of cases) {
    // The function runs inside the page and cannot reach the test's variables, so the attributes
    // and style travel as arguments and both sets of measurements come back as plain data.
    const looks = await screen.locator(button).evaluate(
      async (plain, { attrs, style }) => {
        // Takes three elements because Ionic's button spreads its look: the host has the place and
        // size, an inner element the border and background, the icon its colour. For the plain
        // button, host and face are the same.
        const look = (host: Element, face: Element, icon: Element) => {
          const box = (el: Element) => {
            const { x, y, width, height } = el.getBoundingClientRect();
            // Compared in tenths of a pixel: 40.04 and 40 both become 400, while 40.1 becomes 401
            // and differs.
            return [x, y, width, height].map((v) => Math.round(v * 10));
          };
          const face_ = getComputedStyle(face);
          return {
            box: box(host),
            icon: box(icon),
            color: getComputedStyle(icon).color,
            border: `${face_.borderTopWidth} ${face_.borderTopColor}`,
            background: face_.backgroundColor,
          };
        };
        const icon = plain.querySelector('ion-icon')!;
        // Measured before Ionic's button goes in, while the plain one still holds its place.
        const own = look(plain, plain, icon);
        const ionic = document.createElement('ion-button');
        for (const [name, value] of Object.entries(attrs)) ionic.setAttribute(name, value);
        // Through the CSSOM: the page's policy refuses style attributes.
        ionic.style.cssText = style;
        const glyph = document.createElement('ion-icon');
        glyph.setAttribute('slot', 'icon-only');
        (glyph as HTMLElement & { icon?: string }).icon = (
          icon as HTMLElement & { icon?: string }
        ).icon;
        ionic.append(glyph);
        // Inserted right beside the plain button, which is then hidden, so both are measured in
        // the same surroundings and only one takes up room at a time.
        plain.before(ionic);
        (plain as HTMLElement).style.display = 'none';
        // Ionic marks the element "hydrated" once it has drawn itself.
        while (!ionic.classList.contains('hydrated') || !glyph.classList.contains('hydrated'))
          await new Promise(requestAnimationFrame);
        // One more frame, so the styles and layout of the finished elements have settled before
        // they are read.
        await new Promise(requestAnimationFrame);
        const native = ionic.shadowRoot!.querySelector('.button-native')!;
        const theirs = look(ionic, native, glyph);
        // Puts the toolbar back as it was, or the buttons of the following cases would be measured
        // in shifted places.
        ionic.remove();
        (plain as HTMLElement).style.display = '';
        return { own, theirs };
      },
      { attrs, style },
    );
    // The selector is passed as the message, so a failure names the button concerned.
    expect(looks.own, button).toEqual(looks.theirs);
  }
});
