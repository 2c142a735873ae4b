/*
 * Sets the alarm clock and lets it ring under a fake clock, so minutes pass in moments. One test
 * arms it through the screen and follows the radio from playing to paused to playing the chosen
 * station; the other plants a stored alarm before the app loads. In both, the clock is installed
 * before the first navigation, so that the app's timers run on it from the start.
 */
import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/a11y';
import { alertDialog } from './support/alerts';
import { expect, test } from './support/fixtures';
import { dialOf, expectPlaying, listStations, waitForDial } from './support/radios';
import { expectScreen, menu, openMenu } from './support/shell';

/** The bar of the screen shown (the radios screen keeps its own, hidden, under the alarm's). */
function bar(page: Page) {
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
  const chosen = stations[2];
  // Months count from 0, so 11 is December. The clock starts two minutes before the alarm.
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
  await expect(bar(page).icon).toHaveAttribute('name', 'play');
  // `toMatchObject` compares only the fields named here, so the stored time may be present without
  // being checked.
  expect(
    await page.evaluate(() => JSON.parse(localStorage.getItem('clock-info') ?? 'null')),
  ).toMatchObject({ clockEnabled: true, clockRadio: chosen._id });

  // Moves from 07:28 to just past 07:29, where the radio must still be silent. The next step of 1
  // min 10 s passes 07:30 with about ten seconds to spare.
  await page.clock.runFor('01:00');
  await expect(bar(page).icon).toHaveAttribute('name', 'play');
  await page.clock.runFor('01:10');
  await expect(bar(page).icon).toHaveAttribute('name', 'pause');
  await expect(bar(page).title).toContainText('Ouvindo Lumara em ' + chosen.name);
  await expectPlaying(page, chosen.url);

  // The side menu keeps its eight entries: the alarm is not one of them.
  await openMenu(page);
  await expect(menu(page).locator('ion-item')).toHaveCount(8);
  await expect(alertDialog(page)).toHaveCount(0);
});

test('an alarm armed before a reload still goes off', async ({ page }) => {
  const stations = await listStations(page.request);
  const chosen = stations[1];
  await page.clock.install({ time: new Date(2026, 11, 24, 6, 59, 30) });
  // Init scripts run before the page's own, so the app finds the alarm at startup as if left by an
  // earlier visit. The stored date is 1 January while the clock says 24 December: only the time of
  // day should matter.
  await page.addInitScript(
    (info) => localStorage.setItem('clock-info', info),
    JSON.stringify({
      clockEnabled: true,
      clockTime: new Date(2026, 0, 1, 7, 0).toUTCString(),
      clockRadio: chosen._id,
    }),
  );
  await page.goto('/radios');
  await waitForDial(page);
  await page.locator('app-radios button.radios-alarm').tap();
  await expectScreen(page, 'app-alarm');
  await expect(page.locator('app-alarm .alarm-summary')).toHaveText(
    `O despertador toca às 07:00 na ${chosen.name}.`,
  );
  // From 06:59:30, 45 seconds lead to at least 07:00:15.
  await page.clock.runFor('00:45');
  await expect(bar(page).title).toContainText('Ouvindo Lumara em ' + chosen.name);
  await expect(bar(page).icon).toHaveAttribute('name', 'pause');
  await expectPlaying(page, chosen.url);
});
