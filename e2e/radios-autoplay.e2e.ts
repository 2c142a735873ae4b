import { chromium } from '@playwright/test';
import { expectNoAxeViolations } from './support/a11y';
import { chromiumPath } from './support/chromium';
import { expect, test } from './support/fixtures';
import {
  audioState,
  bar,
  expectPlaying,
  listStations,
  liveHeading,
  waitForDial,
  glyphs,
} from './support/radios';

// Tracing snapshots the page through evaluations, which Chromium counts as user gestures: with it
// on, the browser would never refuse the first start.
test.use({ trace: 'off' });

test('where the browser requires a gesture, the first start is refused and the bar says "Toque ▶ para ouvir"; one tap plays and clears it, a pause says "Pausado"', async ({
  baseURL,
  request,
}) => {
  const stations = await listStations(request);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--autoplay-policy=document-user-activation-required'],
  });
  try {
    const context = await browser.newContext({
      baseURL,
      hasTouch: true,
      viewport: { width: 400, height: 760 },
    });
    const page = await context.newPage();
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    // Playwright's own page evaluations count as a user gesture: query nothing until the
    // player has logged the refusal of its first start.
    const refusal = page.waitForEvent('console', {
      predicate: (line) => line.text().startsWith('PlayerService play refused'),
      timeout: 20_000,
    });
    await page.goto('/');
    await refusal;
    await waitForDial(page);
    await expect(liveHeading(page)).toHaveText('Rádio Lumara - ' + stations[0].name);
    // Refused: the bar offers "play" again instead of "pause" over silence.
    await expect(bar(page).icon).toHaveJSProperty('icon', glyphs.play);
    const refused = await audioState(page);
    expect(refused.paused).toBe(true);
    expect(refused.currentTime).toBe(0);
    // Beside the line it keeps, the bar says what is missing.
    const silence = page.locator('app-player:visible .player-silence');
    await expect(silence).toHaveText('Toque ▶ para ouvir');
    await expect(silence).toHaveAttribute('role', 'status');
    await expect(bar(page).title).toContainText('Ouvindo Lumara em ' + stations[0].name);

    await bar(page).button.tap();
    await expect(bar(page).icon).toHaveJSProperty('icon', glyphs.pause);
    await expectPlaying(page, stations[0].url);
    await expect(silence).toHaveCount(0);

    await bar(page).button.tap();
    await expect(bar(page).icon).toHaveJSProperty('icon', glyphs.play);
    await expect(silence).toHaveText('Pausado');
    await expect(bar(page).title).toContainText('Ouvindo Lumara em ' + stations[0].name);
    await expectNoAxeViolations(page, 'the paused bar');
    expect(errors).toEqual([]);
  } finally {
    await browser.close();
  }
});
