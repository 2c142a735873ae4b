import { chromium } from '@playwright/test';
import { chromiumPath } from './support/chromium';
import { expect, test } from './support/fixtures';
import {
  audioState,
  bar,
  expectPlaying,
  listStations,
  liveHeading,
  waitForDial,
} from './support/radios';

// Tracing snapshots the page through evaluations, which Chromium counts as user gestures: with it
// on, the browser would never refuse the first start.
test.use({ trace: 'off' });

test('where the browser requires a gesture, the first start is refused and one tap on the bar plays', async ({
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
    await expect(bar(page).icon).toHaveAttribute('name', 'play');
    const refused = await audioState(page);
    expect(refused.paused).toBe(true);
    expect(refused.currentTime).toBe(0);

    await bar(page).button.tap();
    await expect(bar(page).icon).toHaveAttribute('name', 'pause');
    await expectPlaying(page, stations[0].url);
    expect(errors).toEqual([]);
  } finally {
    await browser.close();
  }
});
