/*
 * Tests the alarm from setting it to stopping it, on a clock the tests control. They arm it
 * through the screen or from stored settings, run the page's clock past the set time, and compare
 * the player bar, the sound, the ringing screen and the `clock-info` entry in localStorage. The
 * clock has to be set before the page loads, so that the app's timers are created on it.
 */
import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/a11y';
import { alertDialog } from './support/alerts';
import { expect, test } from './support/fixtures';
import {
  audioState,
  dialOf,
  expectPlaying,
  listStations,
  waitForDial,
  withStoredAlarm,
  glyphs,
} from './support/radios';
import { expectScreen, menu, openMenu } from './support/shell';

/** The bar of the screen shown (the radios screen keeps its own, hidden, under the alarm's). */
function bar(page: Page) {
  // Locators are resolved at each use, so one taken here follows whichever screen is shown at that
  // moment.
  const root = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) app-player');
  return {
    icon: root.locator('button.player-toggle ion-icon'),
    title: root.locator('.player-title'),
  };
}

test('"Despertador", from the radios screen: armed for 07:30 it pauses the radio, and at 07:30 the chosen station plays', async ({
  page,
}) => {
  const stations = await listStations(page.request);
  const dial = dialOf(stations);
  // Not the first station, which plays on its own at the start; otherwise the alarm's switch to it
  // could not be seen.
  const chosen = stations[2];
  await page.clock.install({ time: new Date(2026, 11, 24, 7, 28, 0) });
  await page.goto('/');
  await waitForDial(page);
  await expectPlaying(page, dial[0].url);

  await page.locator('app-radios button.radios-alarm').tap();
  await expectScreen(page, 'app-alarm');
  const screen = page.locator('app-alarm');
  await expect(screen.locator('ion-title')).toHaveText('Despertador');
  await expect(screen.locator('.alarm-summary')).toHaveText('Despertador desligado.');
  await screen.locator('input.alarm-time').fill('07:30');
  await screen.locator('select.alarm-station').selectOption(chosen._id);
  await screen.locator('ion-toggle.alarm-enabled').tap();
  await expect(screen.locator('.alarm-summary')).toHaveText(
    `O despertador toca às 07:30 na ${chosen.name}.`,
  );
  await expectNoAxeViolations(page, 'Despertador');
  // Armed, the radio goes quiet until the alarm.
  await expect(bar(page).icon).toHaveJSProperty('icon', glyphs.play);
  expect(
    await page.evaluate(() => JSON.parse(localStorage.getItem('clock-info') ?? 'null')),
  ).toMatchObject({ clockEnabled: true, clockRadio: chosen._id });

  // The clock started at 07:28:00 and also moves with real time. This step brings it to a little
  // after 07:29, still quiet; the 70 seconds after that take it past 07:30.
  await page.clock.runFor('01:00');
  await expect(bar(page).icon).toHaveJSProperty('icon', glyphs.play);
  await page.clock.runFor('01:10');
  await expect(bar(page).icon).toHaveJSProperty('icon', glyphs.pause);
  await expect(bar(page).title).toContainText('Ouvindo Lumara em ' + chosen.name);
  await expectPlaying(page, chosen.url);

  // The side menu keeps its nine entries: the alarm is not one of them.
  await openMenu(page);
  await expect(menu(page).locator('ion-item')).toHaveCount(9);
  await expect(alertDialog(page)).toHaveCount(0);
});

test('an alarm armed before a reload still goes off', async ({ page }) => {
  const stations = await listStations(page.request);
  const chosen = stations[1];
  // The clock starts at 06:59:30 with the alarm due at 07:00, so the 45 seconds run below end at
  // 07:00:15 or slightly later.
  await withStoredAlarm(page, new Date(2026, 11, 24, 6, 59, 30), chosen._id);
  await page.goto('/radios');
  await waitForDial(page);
  // Opening the alarm screen shows that the stored settings were read back, before the ringing
  // itself is tried.
  await page.locator('app-radios button.radios-alarm').tap();
  await expectScreen(page, 'app-alarm');
  await expect(page.locator('app-alarm .alarm-summary')).toHaveText(
    `O despertador toca às 07:00 na ${chosen.name}.`,
  );
  await page.clock.runFor('00:45');
  await expect(bar(page).title).toContainText('Ouvindo Lumara em ' + chosen.name);
  await expect(bar(page).icon).toHaveJSProperty('icon', glyphs.pause);
  await expectPlaying(page, chosen.url);
});

/** The ringing screen, over whatever screen is shown. */
function ringing(page: Page) {
  const root = page.locator('ion-modal app-alarm-ringing');
  return {
    root,
    title: root.locator('h1'),
    time: root.locator('.alarm-ringing-time'),
    station: root.locator('.alarm-ringing-station'),
    stop: root.getByRole('button', { name: 'Parar' }),
    snooze: root.getByRole('button', { name: 'Soneca (9 min)' }),
  };
}

test('the alarm rings on another station: the ringing screen, the radios screen on its station, "Soneca (9 min)" and "Parar"', async ({
  page,
}) => {
  const stations = await listStations(page.request);
  const dial = dialOf(stations);
  const chosen = stations[2];
  // Guards the test's premise: if the chosen station were the one already playing, the checks on
  // the radios screen would prove nothing.
  expect(chosen._id).not.toBe(dial[0]._id);
  // Thirty seconds before the alarm, the time left for setting it. The 45 seconds run later lead
  // to 07:29:15 or a little beyond.
  await page.clock.install({ time: new Date(2026, 11, 24, 7, 28, 30) });
  await page.goto('/');
  await waitForDial(page);
  await expectPlaying(page, dial[0].url);

  // A minute ahead, on the page's clock.
  await page.locator('app-radios button.radios-alarm').tap();
  await expectScreen(page, 'app-alarm');
  const screen = page.locator('app-alarm');
  await expect(screen.locator('.alarm-platform-note')).toHaveText(
    'O despertador só toca com esta página aberta.',
  );
  await screen.locator('input.alarm-time').fill('07:29');
  await screen.locator('select.alarm-station').selectOption(chosen._id);
  await screen.locator('ion-toggle.alarm-enabled').tap();
  await expect(screen.locator('.alarm-summary')).toHaveText(
    `O despertador toca às 07:29 na ${chosen.name}.`,
  );
  await screen.locator('ion-back-button').tap();
  await expectScreen(page, 'app-radios');
  await expect(bar(page).icon).toHaveJSProperty('icon', glyphs.play);
  // Arming alone must not bring up the ringing screen; the same locator finds it only after the
  // clock has run.
  await expect(ringing(page).root).toHaveCount(0);

  await page.clock.runFor('00:45');
  const ring = ringing(page);
  await expect(ring.title).toHaveText('Despertador');
  await expect(ring.time).toHaveText('07:29');
  await expect(ring.station).toHaveText(chosen.name);
  await expectPlaying(page, chosen.url);
  // The radios screen under it says what the bar says.
  const radios = page.locator('app-radios');
  await expect(radios.locator('.radio-live h2')).toHaveText('Rádio Lumara - ' + chosen.name);
  await expect(radios.locator('.radio-cover img')).toHaveAttribute('alt', chosen.name);
  await expect(radios.locator('#carrosel-menu .btn-slider.active')).toHaveAttribute(
    'aria-label',
    `${chosen.initials}, ${chosen.name}`,
  );
  await expect(bar(page).title).toContainText('Ouvindo Lumara em ' + chosen.name);
  await expect(ring.stop).toBeVisible();
  await expectNoAxeViolations(page, 'o despertador tocando');

  await ring.snooze.tap();
  await expect(ring.root).toHaveCount(0);
  await expect(bar(page).icon).toHaveJSProperty('icon', glyphs.play);
  // The icon only tells what the bar claims; this asks the audio itself.
  expect((await audioState(page)).paused).toBe(true);
  // Nine minutes from the tap, on the page's clock, kept with the alarm.
  const { snooze, now } = await page.evaluate(() => ({
    snooze: (JSON.parse(localStorage.getItem('clock-info') ?? '{}') as { clockSnooze?: number })
      .clockSnooze,
    now: Date.now(),
  }));
  expect(snooze).toBeDefined();
  // The snooze is kept as a point in time in milliseconds. Nine minutes are 540,000, and the 5,000
  // allowed either way cover the time that passes between the tap and this reading.
  const left = (snooze ?? 0) - now;
  expect(Math.abs(left - 9 * 60_000)).toBeLessThan(5_000);
  // Stops about five seconds short, where nothing may ring yet; the next ten seconds cross the
  // mark by about five. With 539,000 left, that is 534,000 and then 544,000.
  await page.clock.runFor(left - 5_000);
  await expect(ring.root).toHaveCount(0);
  await page.clock.runFor(10_000);
  // The second ringing shows the end of the snooze, not the original 07:29: a tap at 07:29:20
  // gives 07:38.
  const again = new Date(snooze ?? 0);
  const pad = (value: number) => String(value).padStart(2, '0');
  await expect(ring.time).toHaveText(`${pad(again.getHours())}:${pad(again.getMinutes())}`);
  await expect(ring.station).toHaveText(chosen.name);
  await expectPlaying(page, chosen.url);

  await ring.stop.tap();
  await expect(ring.root).toHaveCount(0);
  await expect(bar(page).icon).toHaveJSProperty('icon', glyphs.play);
  // Stopping silences the radio but leaves the alarm's station selected.
  await expect(radios.locator('.radio-live h2')).toHaveText('Rádio Lumara - ' + chosen.name);
  // `toEqual` refuses extra keys, so a `clockSnooze` left behind would fail. The alarm itself
  // stays enabled after "Parar".
  expect(
    await page.evaluate(() => JSON.parse(localStorage.getItem('clock-info') ?? 'null')),
  ).toEqual({ clockEnabled: true, clockTime: expect.any(String), clockRadio: chosen._id });
});
