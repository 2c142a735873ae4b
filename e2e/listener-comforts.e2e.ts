/*
 * Plays a listener's journeys through the app and checks what the bar and the dial say while
 * streams fail, the network goes, a sleep timer runs or media keys are pressed. Faults are made by
 * aborting routed requests or switching the browser context offline, and recovery by lifting them,
 * so the order of those two steps decides what a journey proves. Whatever must hold from the first
 * request or timer (routes, the fake clock, the media-key hook) is set up before page.goto. The
 * expected stations come from the backend's own list, not from names written here, and the sound
 * is checked apart from the texts and icons.
 */
import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/a11y';
import { apiBase, expect, test } from './support/fixtures';
import {
  audioState,
  bar,
  dialOf,
  expectPlaying,
  listStations,
  liveHeading,
  stage,
  waitForDial,
  glyphs,
} from './support/radios';
import { expectScreen, openMenu, tapMenuItem } from './support/shell';

/**
 * One pattern serves both page.route and page.unroute: unroute lifts a route only when given the
 * same pattern, so a second spelling would leave the streams cut. The trailing ** also takes in a
 * query such as ?again.
 */
const streams = `${apiBase}/stream/**`;

/** The bar's line under the station: the same status the radios screen shows. */
function barLine(page: Page) {
  // The filter keeps to the bar on display, in case another screen holds one that is hidden.
  // Locators are looked up again at each use, so a result obtained before a change of screen still
  // finds the bar after it.
  const root = page.locator('app-player:visible');
  return {
    progress: root.locator('.player-status'),
    live: root.locator('.player-live'),
    failure: root.locator('.player-failure'),
    retry: root.locator('.player-retry'),
    icon: root.locator('button.player-toggle ion-icon'),
    title: root.locator('.player-title'),
    offline: root.locator('.player-offline'),
  };
}

test('on the agenda the bar says a station failed, offers "Tentar novamente", shows it live, and says when it reconnects', async ({
  page,
}) => {
  const [first] = await listStations(page.request);
  // Routed before the page opens, so that the very first stream request already fails.
  await page.route(streams, (route) => route.abort());
  await page.goto('/');
  await waitForDial(page);
  await expect(page.locator('.radio-live-failure')).toBeVisible({ timeout: 20_000 });
  await openMenu(page);
  await tapMenuItem(page, 'Agenda');
  await expectScreen(page, 'app-schedule');
  const line = barLine(page);
  await expect(line.failure).toContainText('Não foi possível tocar esta rádio.');
  await expect(line.icon).toHaveJSProperty('icon', glyphs.play);
  await expect(line.title).toContainText('Ouvindo Lumara em ' + first.name);
  // A count of zero asks that the badge is gone from the page, not merely hidden; a failed station
  // must not be called live.
  await expect(line.live).toHaveCount(0);
  await expectNoAxeViolations(page, 'the bar after a failure');

  // The cut has to be lifted before the tap, or the retry would be aborted like the first attempt.
  await page.unroute(streams);
  await line.retry.tap();
  await expectPlaying(page, first.url);
  await expect(line.live).toContainText('Ao vivo');
  await expect(line.failure).toHaveCount(0);
  await expect(line.icon).toHaveJSProperty('icon', glyphs.pause);

  // The stream breaks off: the bar says it reconnects, and "Ao vivo" goes.
  await page.route(streams, (route) => route.abort());
  // A route acts on new requests only, so the stream already open would play on. Giving the
  // element a new source makes it ask again and meet the abort: an address ending in /stream/x
  // becomes /stream/x?again, which the pattern still matches.
  await page.evaluate(() => {
    const audio = document.querySelector('audio');
    if (audio) audio.src = audio.getAttribute('data-stream') + '?again';
  });
  await expect(line.progress).toHaveText('Reconectando...', { timeout: 15_000 });
  await expect(line.live).toHaveCount(0);
});

test('a cold start offline loads the list and starts the dial by itself when the network returns', async ({
  page,
  context,
}) => {
  const [first] = await listStations(page.request);
  // Only the list request fails here, while the browser still counts as online. The journey thus
  // begins with the load failure on screen and no dial to start.
  await page.route(`${apiBase}/api/radios`, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await expect(page.getByText('Não foi possível carregar as rádios.')).toBeVisible({
    timeout: 20_000,
  });
  // The app's own code is in (a real cold start offline comes from the installed app).
  await page.waitForLoadState('networkidle');
  // The browser announces a return only after it has been offline, hence the round trip. The route
  // is lifted in between: lifted earlier, a load could succeed before the network returns; lifted
  // later, the load set off by the return would be aborted.
  await context.setOffline(true);
  await page.unroute(`${apiBase}/api/radios`);
  await context.setOffline(false);
  await waitForDial(page);
  await expect(page.getByText('Não foi possível carregar as rádios.')).toHaveCount(0);
  await expectPlaying(page, first.url);
});

test('a station given up on while wanted plays again when the network returns', async ({
  page,
  context,
}) => {
  const [first] = await listStations(page.request);
  await page.route(streams, (route) => route.abort());
  await page.goto('/');
  await waitForDial(page);
  await expect(page.locator('.radio-live-failure p')).toHaveText(
    'Não foi possível tocar esta rádio.',
    { timeout: 20_000 },
  );
  // The play icon shows that the player has stopped trying, so the sound further down comes from
  // the network's return and not from a retry still under way.
  await expect(bar(page).icon).toHaveJSProperty('icon', glyphs.play);
  await page.waitForLoadState('networkidle');
  // Same order as in the cold start: the streams open up again while the context is offline, so
  // they are reachable by the time the return is announced. Nothing is tapped afterwards.
  await context.setOffline(true);
  await page.unroute(streams);
  await context.setOffline(false);
  await expectPlaying(page, first.url);
  await expect(bar(page).icon).toHaveJSProperty('icon', glyphs.pause);
});

test('offline the bar and a list opened then say "Sem conexão com a internet", not the station\'s failure, and the sound comes back with the network', async ({
  page,
  context,
}) => {
  const [first] = await listStations(page.request);
  await page.goto('/');
  await waitForDial(page);
  await expectPlaying(page, first.url);
  // The list screen's code is in before the network goes (an installed app has it all).
  await openMenu(page);
  await tapMenuItem(page, 'Agenda');
  await expectScreen(page, 'app-schedule');
  await openMenu(page);
  await tapMenuItem(page, 'Rádios');
  await expectScreen(page, 'app-radios');

  // From here the app is offline with a station playing. Nothing is routed in this journey, so the
  // failures below come from the missing network alone.
  await context.setOffline(true);
  const line = barLine(page);
  await expect(line.offline).toHaveText('Sem conexão com a internet');
  await openMenu(page);
  await tapMenuItem(page, 'Agenda');
  await expectScreen(page, 'app-schedule');
  const block = page.locator('app-schedule app-load-failure');
  // The agenda was visited earlier, yet opening it again offline must still report that its list
  // could not be loaded, with the reason beneath.
  await expect(block.locator('.load-failure')).toHaveText(
    'Não foi possível carregar. Verifique sua conexão.',
  );
  await expect(block.locator('.load-offline')).toHaveText('Sem conexão com a internet');
  // An open stream outlives the emulated cut: it asks again, as a real cut would make it.
  await page.evaluate(() => {
    const audio = document.querySelector('audio');
    if (audio) audio.src = audio.getAttribute('data-stream') + '?again';
  });
  // Either wording is accepted, because the new source may be seen as a first connection or as a
  // reconnection. What matters is in the next two checks: no failure is declared, and the pause
  // icon shows the station is still wanted.
  await expect(line.progress).toHaveText(/Reconectando|Conectando/, { timeout: 15_000 });
  await expect(line.failure).toHaveCount(0);
  await expect(line.icon).toHaveJSProperty('icon', glyphs.pause);

  // No tap follows: the two offline notes, the sound and the live badge must all recover from the
  // network's return alone.
  await context.setOffline(false);
  await expect(line.offline).toHaveCount(0);
  await expect(block.locator('.load-offline')).toHaveCount(0);
  await expectPlaying(page, first.url);
  await expect(line.live).toContainText('Ao vivo');
  await expect(line.failure).toHaveCount(0);
});

test('tapping a station on the dial turns it there and plays it; tapping a programme selects it', async ({
  page,
}) => {
  const dial = dialOf(await listStations(page.request));
  await page.goto('/');
  await waitForDial(page);
  // The dial can hold the same station more than once, so the target must differ in _id and not
  // just in position. With ids a, a, b the result is 2; with a, b, c it is 1. A repeat of the
  // first station would let the heading and sound checks pass without any change.
  const target = dial.findIndex((station, i) => i > 0 && station._id !== dial[0]._id);
  const items = stage(page).locator('.btn-slider');
  await items.nth(target).tap();
  // A string given to toHaveClass must equal the whole class attribute, so a leftover extra class
  // fails this as well.
  await expect(items.nth(target)).toHaveClass('btn-slider active');
  await expect(liveHeading(page)).toHaveText('Rádio Lumara - ' + dial[target].name);
  await expectPlaying(page, dial[target].url);

  await openMenu(page);
  await tapMenuItem(page, 'Programas');
  await expectScreen(page, 'app-programscircle');
  const programmes = page.locator('app-programscircle #carrosel-menu .btn-slider');
  await expect(page.locator('app-programscircle #carrosel-menu')).toHaveClass(/enabled/);
  // The programme's name is the second part of the label: "x, y, z" gives "y". It is read before
  // the tap, and the caption must then show that same name.
  const name = (await programmes.nth(2).getAttribute('aria-label'))?.split(', ')[1];
  await programmes.nth(2).tap();
  await expect(programmes.nth(2)).toHaveClass('btn-slider active');
  await expect(page.locator('app-programscircle .cover-caption')).toHaveText(name ?? '');
});

test('"Desligar em" 15 minutos shows the time left, then fades the sound out over ten seconds and pauses', async ({
  page,
}) => {
  // The clock is replaced before the page loads so that the app's timers are created on it. It
  // still runs with real time between the jumps, which is why the times below are matched as
  // ranges.
  await page.clock.install();
  const [first] = await listStations(page.request);
  await page.goto('/');
  await waitForDial(page);
  await expectPlaying(page, first.url);

  await page.locator('app-player button.player-sleep').tap();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toContainText('Desligar em');
  for (const text of ['15 minutos', '30 minutos', '45 minutos', '60 minutos', '90 minutos']) {
    await expect(sheet.locator('button', { hasText: text })).toBeVisible();
  }
  // The sheet fades in. Waiting for full opacity keeps the accessibility check from measuring
  // contrast on half-transparent colours, and the tap from landing mid-animation.
  await expect(sheet.locator('.action-sheet-wrapper')).toHaveCSS('opacity', '1');
  await expectNoAxeViolations(page, 'Desligar em');
  await sheet.locator('button', { hasText: '15 minutos' }).tap();
  await expect(sheet).toHaveCount(0);
  const left = page.locator('app-player .player-sleep-left');
  await expect(left).toHaveText(/^Desliga em 1[45]:\d\d$/);

  // Five of the fifteen minutes pass with the timers firing on the way, so the bar counts down to
  // 10:00, or a few seconds less for the real time spent.
  await page.clock.runFor('05:00');
  await expect(left).toHaveText(/^Desliga em (10:00|9:5\d)$/);
  // The jump uses up the remaining ten minutes and fires overdue timers at most once, which starts
  // the fade. The next five seconds are run step by step, because the fade needs its ticks to
  // lower the volume.
  await page.clock.fastForward('10:00');
  await page.clock.runFor(5000);
  const volume = await page.evaluate(() => document.querySelector('audio')?.volume ?? -1);
  // Five seconds into a ten-second fade the volume should be near 0.5. The band from 0.3 to 0.7
  // leaves room for the size of the steps and for real time that slipped in. The icon must still
  // say pause, as the sound has not ended yet.
  expect(volume).toBeGreaterThan(0.3);
  expect(volume).toBeLessThan(0.7);
  await expect(bar(page).icon).toHaveJSProperty('icon', glyphs.pause);
  // Five and six seconds make eleven, one past the end of the fade, so the pause must have
  // happened.
  await page.clock.runFor(6000);
  await expect(bar(page).icon).toHaveJSProperty('icon', glyphs.play);
  await expect(left).toHaveCount(0);
  expect((await audioState(page)).count).toBe(0);
});

/** Seconds in a "Desliga em m:ss" (or "h:mm:ss") the bar shows. */
function secondsLeft(text: string | null): number {
  // Each step multiplies the total so far by 60, so both forms work: "29:58" gives 29 * 60 + 58 =
  // 1798, and "1:29:58" gives (60 + 29) * 60 + 58 = 5398. A null text counts as 0.
  const clock = (text ?? '').replace('Desliga em ', '').split(':').map(Number);
  return clock.reduce((total, part) => total * 60 + part, 0);
}

test('the armed timer\'s sheet keeps it with "Fechar", adds 15 minutes with "+15 minutos" and disarms it with "Desligar o timer"', async ({
  page,
}) => {
  await page.clock.install();
  await page.goto('/');
  await waitForDial(page);
  const moon = page.locator('app-player button.player-sleep');
  const sheet = page.locator('ion-action-sheet');
  await moon.tap();
  await sheet.locator('button', { hasText: '30 minutos' }).tap();
  await expect(sheet).toHaveCount(0);
  const left = page.locator('app-player .player-sleep-left');
  await expect(left).toBeVisible();

  // The same button opens a different sheet once a timer is armed: the time left as its name, and
  // three actions in place of the durations.
  await moon.tap();
  // One name for the sheet, the time left: not "Desligar em Desliga em 29:59".
  await expect(page.getByRole('dialog', { name: /^Desliga em \d+:\d\d$/ })).toBeVisible();
  await expect(sheet.locator('button')).toHaveText(['+15 minutos', 'Desligar o timer', 'Fechar']);
  await expect(sheet.locator('.action-sheet-wrapper')).toHaveCSS('opacity', '1');
  await expectNoAxeViolations(page, 'the armed sleep timer');
  await sheet.locator('button', { hasText: 'Fechar' }).tap();
  await expect(sheet).toHaveCount(0);
  await expect(left).toHaveText(/^Desliga em (30:00|29:\d\d)$/);
  await expect(moon).toHaveAttribute('aria-label', /^Desliga em (30:00|29:\d\d)$/);

  await moon.tap();
  // Read just before the tap, as the countdown goes on while the sheet is open.
  const before = secondsLeft(await left.textContent());
  await sheet.locator('button', { hasText: '+15 minutos' }).tap();
  await expect(sheet).toHaveCount(0);
  // This waits until the bar shows the longer time; reading the text straight after the tap could
  // still give the old one.
  await expect(left).toHaveText(/^Desliga em 4[45]:\d\d$/);
  const moved = secondsLeft(await left.textContent()) - before;
  // The gain falls short of 900 by the seconds that pass between the two readings: from 29:55
  // (1795) to 44:54 (2694) it is 899. Up to three such seconds are allowed, and more than 900
  // would mean too much was added.
  expect(moved).toBeGreaterThanOrEqual(15 * 60 - 3);
  expect(moved).toBeLessThanOrEqual(15 * 60);

  await moon.tap();
  await sheet.locator('button', { hasText: 'Desligar o timer' }).tap();
  await expect(left).toHaveCount(0);
  // At most 45 minutes were left, so 46 minutes and 11 seconds go past both the deadline and the
  // fade. Sound still playing then proves that the timer was disarmed, not just hidden.
  await page.clock.fastForward('46:00');
  await page.clock.runFor(11_000);
  await expect(bar(page).icon).toHaveJSProperty('icon', glyphs.pause);
});

/** Keeps the handlers the app gives the browser's media controls, to press them as the OS would. */
async function captureMediaKeys(page: Page): Promise<void> {
  // Init scripts run before the page's own, so the hook is there when the app registers its
  // handlers. It has to be added before page.goto.
  await page.addInitScript(() => {
    const handlers: Record<string, ((details: object) => void) | null> = {};
    (window as unknown as { __mediaKeys: typeof handlers }).__mediaKeys = handlers;
    const session = navigator.mediaSession;
    const original = session.setActionHandler.bind(session);
    // The replacement records the handler and passes it on, so the browser's real session still
    // gets it. The original is bound to the session because a native method fails when called
    // without its owner. A null, which clears an action, is recorded too.
    session.setActionHandler = (action, handler) => {
      handlers[action] = handler as ((details: object) => void) | null;
      original(action, handler);
    };
  });
}

function pressMediaKey(page: Page, action: string): Promise<void> {
  return page.evaluate((name) => {
    const handlers = (window as unknown as { __mediaKeys: Record<string, (d: object) => void> })
      .__mediaKeys;
    // An action without a handler does nothing here, so a missing one shows up in the caller's
    // next check and not as an error from this call.
    handlers[name]?.({ action: name });
  }, action);
}

test('the media keys next and previous turn the dial, and step stations from another screen; seeking stays off', async ({
  page,
}) => {
  await captureMediaKeys(page);
  const dial = dialOf(await listStations(page.request));
  await page.goto('/');
  await waitForDial(page);
  await expectPlaying(page, dial[0].url);

  await pressMediaKey(page, 'nexttrack');
  await expect(stage(page).locator('.btn-slider').nth(1)).toHaveClass('btn-slider active');
  await expect(liveHeading(page)).toHaveText('Rádio Lumara - ' + dial[1].name);
  await expectPlaying(page, dial[1].url);
  await pressMediaKey(page, 'previoustrack');
  await expect(liveHeading(page)).toHaveText('Rádio Lumara - ' + dial[0].name);
  await expectPlaying(page, dial[0].url);

  const seeking = await page.evaluate(() => {
    const handlers = (window as unknown as { __mediaKeys: Record<string, unknown> }).__mediaKeys;
    // Never registered and cleared with null both come out as null, and either means that seeking
    // is off.
    return ['seekto', 'seekforward', 'seekbackward'].map((name) => handlers[name] ?? null);
  });
  expect(seeking).toEqual([null, null, null]);

  // This screen has no dial to turn, so the step is checked in the bar's title and in the sound.
  // It goes from the first station, restored by the previous key, to the second.
  await openMenu(page);
  await tapMenuItem(page, 'Destaques');
  await expectScreen(page, 'app-featured');
  await pressMediaKey(page, 'nexttrack');
  await expect(barLine(page).title).toContainText('Ouvindo Lumara em ' + dial[1].name);
  await expectPlaying(page, dial[1].url);
});

test.describe('pictures that fit the screen', () => {
  // Applies to this group only. Picture widths depend on the screen's pixel density, so it is
  // fixed for the ?w= values below to hold.
  test.use({ deviceScaleFactor: 2 });

  test('covers ask the width of the screen’s pixels, and a station without a cover keeps its block', async ({
    page,
  }) => {
    // The real list is answered back with one change. An undefined cover is dropped from the JSON,
    // so the first station arrives without that field while the others keep theirs.
    const stations = await listStations(page.request);
    await page.route(`${apiBase}/api/radios`, (route) =>
      route.fulfill({
        json: stations.map((station, i) => (i === 0 ? { ...station, cover: undefined } : station)),
      }),
    );
    await page.goto('/');
    await waitForDial(page);
    const cover = page.locator('.radio-cover');
    await expect(cover.locator('img')).toHaveAttribute('src', 'assets/logo-signin.png');
    // A missing box counts as 0 and fails the next check, so a collapsed block cannot pass as the
    // reference height.
    const placeholderHeight = (await cover.boundingBox())?.height ?? 0;
    expect(placeholderHeight).toBeGreaterThan(100);

    await stage(page).locator('.btn-slider').nth(1).tap();
    await expect(cover.locator('img')).toHaveAttribute('src', /\?w=960$/);
    // With 0 digits the heights may differ by less than half a pixel: going from the placeholder
    // to a real cover must not move what lies below.
    expect((await cover.boundingBox())?.height).toBeCloseTo(placeholderHeight, 0);
    // The src attribute only shows what was asked for. The natural width stays 0 until the picture
    // has loaded, hence the polling.
    await expect
      .poll(() => cover.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);

    await openMenu(page);
    await tapMenuItem(page, 'Programas');
    await expectScreen(page, 'app-programscircle');
    const programme = page.locator('app-programscircle .cover-picture');
    await expect(programme).toHaveAttribute('src', /\?w=960$/);
    await expect
      .poll(() => programme.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    // The small pictures on the dial ask for 180, not the 960 of the large cover.
    await expect(
      page.locator('app-programscircle #carrosel-menu .item-picture').first(),
    ).toHaveAttribute('src', /\?w=180$/);
  });
});
