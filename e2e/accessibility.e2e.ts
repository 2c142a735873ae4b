/*
 * Drives the app in a browser and checks its accessibility: axe scans of screens and overlays,
 * keyboard control of the two dials, names and announcements for screen readers, measured
 * contrast, and where focus lands when an overlay closes. The table of screens yields one scan per
 * route through a shared opening step, while overlays are scanned in tests of their own because
 * they only appear after taps. Scans, contrast and focus readings describe the page at one
 * instant, so they follow waits for loaded content or finished animations. Expected stations and
 * programmes are worked out from the backend's lists, not from fixed names.
 */
import { type Page } from '@playwright/test';
import { expect, signInThroughBackend, test } from './support/fixtures';
import { expectNoAxeViolations, hasFocus, textContrast } from './support/a11y';
import { backendList, keepOffline } from './support/programmes';
import {
  dialOf,
  expectPlaying,
  listStations,
  liveHeading,
  waitForDial,
  withStoredAlarm,
} from './support/radios';
import { expectScreen, menu, menuItem, openMenu, shownScreens } from './support/shell';
import { alertDialog, tapAlertButton } from './support/alerts';

/**
 * One row of the scan table. `ready` is looked up inside `element`, so the row for `/agora` waits
 * for `app-agora .agora-station`, and a match elsewhere in the page does not count.
 */
interface Screen {
  path: string;
  element: string;
  /** What shows once the screen has loaded its content. */
  ready: string;
  /**
   * Left out, the screen is scanned as a signed-out visitor sees it.
   */
  signedIn?: boolean;
}

/**
 * A new row is all it takes to have a screen scanned. The path also ends up in the test's title,
 * and Playwright refuses two tests with the same title in one group, so each path may appear only
 * once.
 */
const SCREENS: Screen[] = [
  { path: '/radios', element: 'app-radios', ready: '#carrosel-menu.enabled .btn-slider.active' },
  {
    path: '/programscircle',
    element: 'app-programscircle',
    ready: '#carrosel-menu.enabled .btn-slider.active',
  },
  { path: '/agora', element: 'app-agora', ready: '.agora-station' },
  { path: '/programs', element: 'app-programs', ready: '.program-card' },
  { path: '/featured', element: 'app-featured', ready: '.featured-row' },
  { path: '/schedule', element: 'app-schedule', ready: '.event-row' },
  { path: '/conectese', element: 'app-conectese', ready: '.link' },
  { path: '/contact', element: 'app-contact', ready: '.link' },
  { path: '/signin', element: 'app-signin', ready: 'ion-input' },
  { path: '/signup', element: 'app-signup', ready: 'ion-checkbox' },
  { path: '/polls', element: 'app-polls', ready: '.poll', signedIn: true },
  { path: '/request-music', element: 'app-request-music', ready: 'ion-input', signedIn: true },
];

async function openScreen(page: Page, screen: Screen): Promise<void> {
  // Comes before the navigation, so that the screen's first load already happens with the session
  // in place.
  if (screen.signedIn) await signInThroughBackend(page);
  await page.goto(screen.path);
  await expectScreen(page, screen.element);
  // Lists match `ready` many times, and a Playwright visibility check on several matches throws;
  // `first()` makes one loaded entry enough.
  await expect(page.locator(`${screen.element} ${screen.ready}`).first()).toBeVisible();
}

test.describe('axe-core finds no WCAG 2.2 A or AA violation', () => {
  for (const screen of SCREENS) {
    test(`on ${screen.path}`, async ({ page }) => {
      // Called before the first navigation, so it is in force from the page's first request.
      await keepOffline(page);
      await openScreen(page, screen);
      await expectNoAxeViolations(page, screen.path);
    });
  }

  // One walk through several states, and the order matters: the signed-out menu and the dialog
  // have to be scanned before the sign-in further down, since both depend on there being no
  // session.
  test('on an event, the side menu signed out and in, and the restricted-area dialog', async ({
    page,
    request,
  }) => {
    // Needs at least one event in the backend: with an empty list `event` is undefined and
    // building the address below throws.
    const [event] = await backendList(request, '/api/events');
    await page.goto('/event/' + event._id);
    await expectScreen(page, 'app-event');
    // The heading is filled from loaded data, so waiting for the event's name keeps axe from
    // scanning a detail page that is still empty.
    await expect(page.locator('app-event .event-heading')).toContainText(event.name);
    await expectNoAxeViolations(page, 'the event detail');

    await page.goto('/radios');
    await waitForDial(page);
    await openMenu(page);
    await expectNoAxeViolations(page, 'the side menu, signed out');
    // Without a session this entry raises the restricted-area dialog, which is the state wanted
    // for the next scan.
    await menuItem(page, 'Enquetes').tap();
    await expect(alertDialog(page).locator('.alert-title')).toHaveText('Área Restrita');
    // Measured once it has faded in.
    await expect(alertDialog(page).locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    await expectNoAxeViolations(page, 'the restricted-area dialog');
    // Declines, so the test stays on the radios screen and signs in by the helper instead of
    // through the dialog.
    await tapAlertButton(page, 'Não');

    await signInThroughBackend(page);
    // The app was already running when the session was created; the reload starts it again with
    // that session and also clears away the open menu.
    await page.reload();
    await waitForDial(page);
    await openMenu(page);
    // "Sair" in the menu proves that the scan below sees the signed-in version and not the one
    // already scanned.
    await expect(menuItem(page, 'Sair')).toBeVisible();
    await expectNoAxeViolations(page, 'the side menu, signed in');
  });

  test('on "Lista de rádios", searched and with a star', async ({ page }) => {
    await keepOffline(page);
    await page.goto('/radios');
    await waitForDial(page);
    await page.getByRole('button', { name: 'Lista de rádios' }).tap();
    const sheet = page.locator('ion-modal app-station-list');
    await expect(sheet.locator('.station-row').first()).toBeVisible();
    // The sheet slides in by a transform. At rest its computed value is either `none` or the
    // identity matrix, so both are accepted; any other matrix means it is still moving and too
    // early to scan.
    await expect(page.locator('ion-modal .modal-wrapper')).toHaveCSS(
      'transform',
      /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/,
    );
    // Starring one row first puts a marked star into the scan along with the unmarked ones.
    await sheet.locator('.station-star').first().tap();
    await expectNoAxeViolations(page, 'the station list');
    // A text no station matches, to bring up the empty result. The message is then looked for by
    // its `status` role, so it must also be exposed as a live region, not just be visible.
    await sheet.getByLabel('Buscar rádio').fill('nada assim');
    await expect(sheet.getByRole('status')).toHaveText('Nenhuma rádio encontrada.');
    await expectNoAxeViolations(page, 'the station list, nothing found');
  });

  test('on the video modal, the terms of use and the picture chooser', async ({ page }) => {
    await keepOffline(page);
    await page.goto('/featured');
    await page.locator('app-featured .play-button').first().tap();
    await expect(page.locator('ion-modal app-youtube-player-modal iframe')).toBeVisible();
    await expectNoAxeViolations(page, 'the video modal');
    await page.locator('ion-modal').getByRole('button', { name: 'Fechar' }).tap();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await page.goto('/signup');
    await expectScreen(page, 'app-signup');
    await page.locator('app-signup').getByRole('button', { name: 'Termos de uso' }).tap();
    await expect(page.locator('ion-modal app-terms h1')).toBeVisible();
    await expectNoAxeViolations(page, 'the terms of use');
    await page.locator('ion-modal').getByRole('button', { name: 'Fechar' }).tap();
    // Waits until the modal has left the DOM. One still closing would cover the button tapped
    // next, and later `ion-modal` locators could match two elements.
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await page
      .locator('app-signup')
      .getByRole('button', { name: 'Escolher a foto do perfil' })
      .tap();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet).toContainText('Fonte:');
    // Same rest test as for the station list: `none` or the identity matrix means the sheet has
    // stopped sliding.
    await expect(sheet.locator('.action-sheet-wrapper')).toHaveCSS(
      'transform',
      /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/,
    );
    await expectNoAxeViolations(page, 'the picture source sheet');
    await sheet.getByRole('button', { name: 'Galeria' }).tap();
    // Asks for the file input to be attached, not visible, so the check also holds when the input
    // itself is hidden behind a styled control.
    await expect(page.locator('ion-modal app-browser-modal input[type="file"]')).toBeAttached();
    await expectNoAxeViolations(page, 'the picture chooser');
  });
});

test('the ringing alarm passes axe, holds against Escape, and "Parar" works from the keyboard', async ({
  page,
}) => {
  // Skips the first station and takes the second, so the backend must list at least two.
  const [, chosen] = await listStations(page.request);
  // Months count from zero, so this is 24 December, 06:59:40. The stored alarm is due at 07:00, 20
  // seconds later, and the 30 seconds run below carry the page's clock past it.
  await withStoredAlarm(page, new Date(2026, 11, 24, 6, 59, 40), chosen._id);
  await page.goto('/radios');
  await waitForDial(page);
  await page.clock.runFor('00:30');
  const ringing = page.locator('ion-modal app-alarm-ringing');
  await expect(ringing.locator('h1')).toHaveText('Despertador');
  // A half-faded modal blends its colours with what lies under it, which would distort the
  // contrast axe computes.
  await expect(page.locator('ion-modal')).toHaveCSS('opacity', '1');
  await expectNoAxeViolations(page, 'the ringing alarm');
  // Escape normally dismisses an Ionic modal. The steps after it depend on this one staying, since
  // they look for the stop button inside it.
  await page.keyboard.press('Escape');
  await expect(ringing).toHaveCount(1);
  const stop = ringing.locator('.alarm-ringing-stop');
  // Tabs until the button has the focus, ten presses at most. The loop ends quietly either way;
  // the expectation after it is what fails when the button was not reached.
  for (let i = 0; i < 10 && !(await hasFocus(stop)); i++) await page.keyboard.press('Tab');
  expect(await hasFocus(stop)).toBe(true);
  await page.keyboard.press('Enter');
  await expect(ringing).toHaveCount(0);
  // Back on the screen under it, at its first header button.
  await expect.poll(() => hasFocus(shownScreens(page).locator('ion-menu-button'))).toBe(true);
});

// `exact` carries this test: by default a role's name is matched as a substring and without regard
// to case, so Ionic's own "menu" would pass for "Menu".
test("the headers' menu and back buttons are named in Portuguese", async ({ page }) => {
  await keepOffline(page);
  await page.goto('/radios');
  await expectScreen(page, 'app-radios');
  const screen = shownScreens(page);
  // Ionic's own names are English ("menu", "back").
  await expect(screen.getByRole('button', { name: 'Menu', exact: true })).toBeVisible();
  await page.goto('/alarm');
  await expectScreen(page, 'app-alarm');
  await expect(
    shownScreens(page).getByRole('button', { name: 'Voltar', exact: true }),
  ).toBeVisible();
});

test('the page can be zoomed: the viewport sets no maximum scale and allows scaling', async ({
  page,
}) => {
  await page.goto('/');
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).toContain('width=device-width');
  // Refuses the two words whatever their value: even `user-scalable=yes` would fail here.
  expect(viewport).not.toMatch(/maximum-scale|user-scalable/);
});

test.describe('the station dial without touch', () => {
  test('arrows move one station, Home goes to the first, each announced and played like a drag', async ({
    page,
  }) => {
    const stations = await listStations(page.request);
    // Two ways of counting are in play from here on: `dial` holds the places on the ring, repeats
    // included, while `stations` matches the options of the list one for one.
    const dial = dialOf(stations);
    await page.goto('/');
    await waitForDial(page);
    await expectPlaying(page, dial[0].url);

    const listbox = page.getByRole('listbox', { name: 'Rádios' });
    const options = listbox.getByRole('option');
    // The dial repeats the stations to fill its places; the list names each station once.
    await expect(options).toHaveCount(stations.length);
    // The listener reaches the dial with Tab; the chosen disc then wears a ring.
    for (let i = 0; i < 10 && !(await hasFocus(listbox)); i++) await page.keyboard.press('Tab');
    expect(await hasFocus(listbox)).toBe(true);
    await expect(page.locator('#carrosel-menu .btn-slider.active')).toHaveCSS(
      'outline-style',
      'solid',
    );

    // Checks one choice everywhere it should show: list, announcer, heading, player, storage and
    // focus. `index` is a place on the dial and can exceed the number of stations: with 10
    // stations, place 14 is option 14 % 10 = 4, yet `startItem` must hold "14", the place itself.
    const expectChosen = async (index: number) => {
      const radio = dial[index];
      // A repeat on the dial is its station's one option in the list.
      const entry = index % stations.length;
      await expect(options.nth(entry)).toHaveAttribute('aria-selected', 'true');
      // Catches an option left selected from the previous choice, which the check on the new
      // option alone would miss.
      await expect(listbox.locator('[aria-selected="true"]')).toHaveCount(1);
      await expect(listbox).toHaveAttribute('aria-activedescendant', `carrosel-menu-item-${entry}`);
      await expect(page.locator('.radios-announcer')).toHaveText(
        'Rádio selecionada: ' + radio.name,
      );
      await expect(liveHeading(page)).toHaveText('Rádio Lumara - ' + radio.name);
      await expectPlaying(page, radio.url);
      expect(await page.evaluate(() => localStorage.getItem('startItem'))).toBe(String(index));
      // Focus stays on the listbox throughout; the current option is only pointed to by
      // `aria-activedescendant`.
      expect(await hasFocus(listbox)).toBe(true);
    };

    await page.keyboard.press('ArrowRight');
    // Taken after the key press has returned, so the time measured can be a little shorter than
    // the glide. The bound of 400 ms leaves room for that and still fails a choice made at once.
    const pressed = Date.now();
    await expect(options.nth(1)).toHaveAttribute('aria-selected', 'true');
    // Chosen only once the dial has glided there, as after a drag (0.5 s).
    expect(Date.now() - pressed).toBeGreaterThanOrEqual(400);
    await expectChosen(1);

    // From place 1 the first press leads to place 0 and the second wraps round to the last: with
    // 15 places, 1, 0, 14. Both are sent without waiting, so a press during the glide must count
    // too.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expectChosen(dial.length - 1);

    await page.keyboard.press('Home');
    await expectChosen(0);
  });

  test('screen readers meet a list of stations with the chosen one marked, and two actions that turn it', async ({
    page,
  }) => {
    const stations = await listStations(page.request);
    const dial = dialOf(stations);
    await page.goto('/');
    await waitForDial(page);

    const listbox = page.getByRole('listbox', { name: 'Rádios' });
    const first = stations[0];
    // The name is matched as a substring, so more than one option may fit; the check only asks
    // that some option reads as initials, comma, name.
    await expect(
      listbox.getByRole('option', { name: `${first.initials}, ${first.name}` }),
    ).not.toHaveCount(0);
    await expect(listbox.getByRole('option').nth(0)).toHaveAttribute('aria-selected', 'true');

    const next = page.getByRole('button', { name: 'Próxima rádio' });
    const previous = page.getByRole('button', { name: 'Rádio anterior' });
    // A screen reader's activation reaches the button as a click.
    await next.dispatchEvent('click');
    await expect(page.locator('.radios-announcer')).toHaveText(
      'Rádio selecionada: ' + dial[1].name,
    );
    await expect(listbox.getByRole('option').nth(1)).toHaveAttribute('aria-selected', 'true');
    await expectPlaying(page, dial[1].url);

    // Steps back from place 1 to place 0, which is also where the Enter press further down starts
    // from.
    await previous.dispatchEvent('click');
    await expect(listbox.getByRole('option').nth(0)).toHaveAttribute('aria-selected', 'true');
    await expectPlaying(page, dial[0].url);

    // Out of sight until a keyboard reaches them; then they show, and Enter works too.
    expect((await next.boundingBox())?.width ?? 0).toBeLessThanOrEqual(1);
    // A button without a box counts as width 0. That satisfies the check above, made while it is
    // out of sight, but fails the one below, which wants more than 40 pixels.
    await next.focus();
    expect((await next.boundingBox())?.width ?? 0).toBeGreaterThan(40);
    await expect(next).toBeInViewport();
    await page.keyboard.press('Enter');
    await expect(listbox.getByRole('option').nth(1)).toHaveAttribute('aria-selected', 'true');
    await expectNoAxeViolations(page, 'the radios screen with a turning button focused');
  });

  test('the programmes dial turns from the keyboard and by its own two actions', async ({
    page,
    request,
  }) => {
    const programs = await backendList(request, '/api/programs');
    // Rebuilds the dial's places: the programmes repeated up to 15, or all of them if there are
    // more. With 6 programmes, place 7 holds programme 7 % 6 = 1, numbered 2. At least one
    // programme is needed.
    const entries = Array.from({ length: Math.max(15, programs.length) }, (_, i) => ({
      ...programs[i % programs.length],
      number: (i % programs.length) + 1,
    }));
    await keepOffline(page);
    await page.goto('/programscircle');
    await expectScreen(page, 'app-programscircle');
    await expect(page.locator('app-programscircle .cover-caption')).toHaveText(programs[0].name);

    const listbox = page.getByRole('listbox', { name: 'Programas' });
    // Unlike the station list, this one has an option for every place, repeats included.
    await expect(listbox.getByRole('option')).toHaveCount(entries.length);
    await expect(listbox.getByRole('option').nth(1)).toHaveAttribute(
      'aria-label',
      `${entries[1].number}, ${entries[1].name}`,
    );
    // Place and option share one index here, so no remainder is taken as in the station dial's
    // helper.
    const expectChosen = async (index: number) => {
      await expect(listbox.getByRole('option').nth(index)).toHaveAttribute('aria-selected', 'true');
      await expect(page.locator('app-programscircle .cover-caption')).toHaveText(
        entries[index].name,
      );
      await expect(page.locator('app-programscircle .dial-announcer')).toHaveText(
        'Programa selecionado: ' + entries[index].name,
      );
    };

    await listbox.focus();
    await page.keyboard.press('ArrowRight');
    await expectChosen(1);
    await page.keyboard.press('End');
    await expectChosen(entries.length - 1);
    await page.keyboard.press('Home');
    await expectChosen(0);

    // Goes on from place 0, where Home left the dial. The event is dispatched because the button
    // may be out of sight, where a real tap would not reach it.
    await page.getByRole('button', { name: 'Próximo programa' }).dispatchEvent('click');
    await expectChosen(1);
    await page.getByRole('button', { name: 'Programa anterior' }).dispatchEvent('click');
    await expectChosen(0);
  });

  test('every disc in sight keeps its picture half transparent and its initials at 4.5:1 or more', async ({
    page,
  }) => {
    const figures: string[] = [];
    // Both dials share the stage and disc classes but name their label and picture differently, so
    // each row brings its own two selectors.
    for (const [path, text, picture] of [
      ['/radios', '.btn-slider-initials', '.btn-slider-cover'],
      ['/programscircle', '.item-number', '.item-picture'],
    ]) {
      await page.goto(path);
      await waitForDial(page);
      // The stage slides up as the dial starts: its discs are measured at rest.
      await expect
        .poll(() =>
          page
            .locator('#carrosel-menu')
            .evaluate((stage) => stage.getAnimations({ subtree: true }).length),
        )
        .toBe(0);
      const bar = await page.locator('app-player ion-footer').boundingBox();
      const width = page.viewportSize()?.width ?? 0;
      const discs = page.locator('#carrosel-menu .btn-slider');
      let measured = 0;
      for (let i = 0; i < (await discs.count()); i++) {
        const disc = discs.nth(i);
        const box = await disc.boundingBox();
        // Only the discs wholly in sight above the player bar.
        if (!box || !bar || box.y < 0 || box.x < 0 || box.x + box.width > width) continue;
        // The player bar covers what lies below its top edge. With the bar at 600, a disc starting
        // at 540 and 70 high ends at 610 and is skipped.
        if (box.y + box.height > bar.y) continue;
        const active = ((await disc.getAttribute('class')) ?? '').includes('active');
        // The active disc is exempt from the half-transparent rule, and a disc without a picture
        // has nothing to check here. The contrast of the label is measured for both all the same.
        if (!active && (await disc.locator(picture).count()) > 0) {
          await expect(disc.locator(picture)).toHaveCSS('opacity', '0.5');
        }
        const ratio = await textContrast(page, disc.locator(text));
        figures.push(`${path} disc ${i}${active ? ' (active)' : ''}: ${ratio.toFixed(2)}:1`);
        expect(ratio, `${path} disc ${i}`).toBeGreaterThanOrEqual(4.5);
        measured++;
      }
      // Keeps the loop from passing without having measured anything: if the bar is missing or the
      // discs lie out of sight, every turn skips and the count stays at 0.
      expect(measured).toBeGreaterThanOrEqual(3);
    }
    console.log('initials contrast\n' + figures.join('\n'));
  });
});

test.describe('focus comes back to a sensible place', () => {
  test('when the side menu closes, without and with a new screen', async ({ page }) => {
    await page.goto('/featured');
    await expectScreen(page, 'app-featured');
    const menuButton = () => shownScreens(page).locator('ion-menu-button');
    for (let i = 0; i < 10 && !(await hasFocus(menuButton())); i++)
      await page.keyboard.press('Tab');
    // The ring is drawn on the native button inside the component's shadow root, so the check
    // below reads the style there and falls back to the host element if there is none.
    expect(await hasFocus(menuButton())).toBe(true);
    // The keyboard's focus shows as a ring.
    await expect
      .poll(() =>
        menuButton().evaluate(
          (el) =>
            getComputedStyle(el.shadowRoot?.querySelector('.button-native') ?? el).outlineStyle,
        ),
      )
      .toBe('solid');

    await page.keyboard.press('Enter');
    await expect(menu(page)).toHaveClass(/show-menu/);
    // Once open, the menu holds the focus, and Escape closes it.
    await expect.poll(() => hasFocus(menu(page))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    // Also a precondition for the next step: the Enter below goes to whatever holds the focus, and
    // it reopens the menu only from this button.
    await expect.poll(() => hasFocus(menuButton())).toBe(true);

    await page.keyboard.press('Enter');
    await expect.poll(() => hasFocus(menu(page))).toBe(true);
    await menu(page).getByRole('button', { name: 'Agenda' }).focus();
    await page.keyboard.press('Enter');
    await expectScreen(page, 'app-schedule');
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    // The locator looks among the screens now shown, so this is the new screen's menu button, not
    // the one that opened the menu.
    await expect.poll(() => hasFocus(shownScreens(page).locator('ion-menu-button'))).toBe(true);
  });

  test('when the video modal or the terms of use close, on the control that opened them', async ({
    page,
  }) => {
    await keepOffline(page);
    await page.goto('/featured');
    const play = page.locator('app-featured .play-button').first();
    // The modal is opened from the keyboard, so the control really holds the focus beforehand and
    // there is a place to return to.
    await play.getByRole('button').focus();
    await page.keyboard.press('Enter');
    const modal = page.locator('ion-modal');
    await expect(modal.locator('app-youtube-player-modal iframe')).toBeVisible();
    await modal.getByRole('button', { name: 'Fechar' }).focus();
    await page.keyboard.press('Enter');
    await expect(modal).toHaveCount(0);
    await expect.poll(() => hasFocus(play)).toBe(true);

    await page.goto('/signup');
    await expectScreen(page, 'app-signup');
    const terms = page.locator('app-signup .terms-button');
    await terms.getByRole('button').focus();
    await page.keyboard.press('Enter');
    await expect(modal.locator('app-terms h1')).toBeVisible();
    // Closed with Escape here, while the video modal was closed by its button, so both ways out
    // are covered.
    await page.keyboard.press('Escape');
    await expect(modal).toHaveCount(0);
    await expect.poll(() => hasFocus(terms)).toBe(true);
  });
});
