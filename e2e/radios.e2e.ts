/*
 * Checks the radio screen against the station list the backend hands out. The tests fetch that
 * list through the API first, so the names and streams they expect come from the data; they then
 * open the page, wait for the dial, and compare the heading, the bar and the audio element with
 * it. Two helpers time the dial's start through a property on the page's window: the recorder has
 * to be installed before navigation, and the reader is of use only once the dial has started.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import {
  audioState,
  bar,
  dialOf,
  dragAcrossDial,
  expectPlaying,
  listStations,
  liveHeading,
  stage,
  waitForDial,
  glyphs,
} from './support/radios';

/** Notes, on the page's clock, when the dial's stage is marked as started. */
async function recordDialStart(page: Page): Promise<void> {
  // An init script runs before the page's own scripts in each new document, so the observer is in
  // place before the stage can be marked. Installed after the navigation it could miss the change.
  await page.addInitScript(() => {
    new MutationObserver((_changes, observer) => {
      // The stage does not exist yet when the script starts, so the whole document is observed and
      // the selector is tried again on each class change.
      if (document.querySelector('#carrosel-menu.enabled')) {
        // The same clock as resource timing, so the two can be subtracted. Disconnecting keeps the
        // first start and ignores later class changes.
        (window as unknown as { dialStartedAt: number }).dialStartedAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
  });
}

/** From the last station list reply's end (resource timing) to the dial's start, in ms. */
function dialStartAfterList(page: Page): Promise<number> {
  return page.evaluate(() => {
    // A retry leaves several entries for the same address. They come in order of start, so the
    // last is the reply the dial was built from.
    const replies = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('/api/radios')) as PerformanceResourceTiming[];
    // A reply ending at 400 ms and a start at 1450 ms give 1050. Before the dial has started the
    // property is undefined and the result is NaN, which fails the comparison.
    const started = (window as unknown as { dialStartedAt: number }).dialStartedAt;
    return started - replies[replies.length - 1].responseEnd;
  });
}

test('the dial opens on the first station, turns by touch to another, and the choice survives a reload', async ({
  page,
}) => {
  const stations = await listStations(page.request);
  const dial = dialOf(stations);
  // The nearest item showing another station than the first, one or two places on.
  const target = dial[1]._id !== dial[0]._id ? 1 : 2;
  // If the dial showed one station in all three places, the later checks would pass without a
  // turn, so the test stops here. The target also sets where the drag ends: 252.5 px for one
  // place, 185 px for two.
  expect(dial[target]._id).not.toBe(dial[0]._id);

  await recordDialStart(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/radios$/);
  await expect(page.locator('app-radios .ring-spinner')).toBeVisible();
  await expect(page.locator('#carrosel-menu .btn-slider')).toHaveCount(dial.length);
  await waitForDial(page);
  expect(await dialStartAfterList(page)).toBeGreaterThanOrEqual(995);
  await expect(page.locator('app-radios .ring-spinner')).toHaveCount(0);

  const first = dial[0];
  await expect(liveHeading(page)).toHaveText('Rádio Lumara - ' + first.name);
  await expect(page.locator('.radio-live-badge')).toHaveText('Ao vivo');
  await expectPlaying(page, first.url);
  await expect(bar(page).icon).toHaveJSProperty('icon', glyphs.pause);
  await expect(bar(page).title).toContainText('Ouvindo Lumara em ' + first.name);

  // Each item of 16 is 67.5 px of leftward drag away.
  await dragAcrossDial(page, 320, 320 - 67.5 * target);
  const chosen = dial[target];
  await expect(liveHeading(page)).toHaveText('Rádio Lumara - ' + chosen.name);
  // A string is compared with the whole class attribute, so an extra class on the item would fail
  // too.
  await expect(page.locator('#carrosel-menu .btn-slider').nth(target)).toHaveClass(
    'btn-slider active',
  );
  await expectPlaying(page, chosen.url);
  await expect(bar(page).title).toContainText(
    `Ouvindo Lumara em ${chosen.name} ${chosen.type} ${chosen.frequency}`,
  );
  if (chosen.cover) {
    // Asked at the width it is drawn (400 CSS px at ratio 1 here), and the backend delivers it.
    const cover = page.locator('.radio-cover img');
    await expect(cover).toHaveAttribute('src', chosen.cover.host + chosen.cover.path + '?w=480');
    // An image that failed to load also counts as complete, but its natural width is 0. The width
    // is what proves that a picture was decoded.
    await expect
      .poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await expect(page.locator('.radio-cover-caption')).toHaveText(
      'Lumara em ' + chosen.name.toUpperCase(),
    );
  } else {
    // This also catches the first station's cover left standing after the turn.
    await expect(page.locator('.radio-cover')).toHaveCount(0);
  }
  // What is kept is the position on the dial, not the station's id, and storage holds it as text:
  // place 1 is "1".
  expect(await page.evaluate(() => localStorage.getItem('startItem'))).toBe(String(target));

  await page.reload();
  await waitForDial(page);
  await expect(liveHeading(page)).toHaveText('Rádio Lumara - ' + chosen.name);
  await expect(page.locator('#carrosel-menu .btn-slider').nth(target)).toHaveClass(
    'btn-slider active',
  );
  await expectPlaying(page, chosen.url);
});

test('the page asks for the list once, before the app starts, and the first station connects during the wait', async ({
  page,
}) => {
  const [first] = await listStations(page.request);
  // Filled from before the navigation, so the earliest request is counted. The list read above
  // went through the API client, which raises no request event on the page.
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/radios')) asked.push(request.resourceType());
  });
  // What the element had when the dial's first selection asked it to play.
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    // Replacing the method on the prototype covers elements created later. Only the first call is
    // noted, and the original still runs on the same element with its promise returned, so the
    // player notices no difference.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const seen = window as unknown as { atFirstPlay?: { readyState: number; stream: string } };
      seen.atFirstPlay ??= {
        readyState: this.readyState,
        stream: this.getAttribute('data-stream') ?? '',
      };
      return play.call(this);
    };
  });
  await page.goto('/');
  await waitForDial(page);
  await expectPlaying(page, first.url);
  // The page's own fetch, not the app's client: and the app asked nothing more.
  expect(asked).toEqual(['fetch']);
  const atFirstPlay = await page.evaluate(
    () => (window as unknown as { atFirstPlay?: unknown }).atFirstPlay,
  );
  // Data was in before the dial started (HAVE_CURRENT_DATA or more).
  expect(atFirstPlay).toEqual({ readyState: expect.any(Number), stream: first.url });
  expect((atFirstPlay as { readyState: number }).readyState).toBeGreaterThanOrEqual(2);
});

test('the bar pauses the station and resumes the same one', async ({ page }) => {
  const [first] = await listStations(page.request);
  await page.goto('/');
  await waitForDial(page);
  await expectPlaying(page, first.url);

  await bar(page).button.tap();
  await expect(bar(page).icon).toHaveJSProperty('icon', glyphs.play);
  await expect(bar(page).title).toContainText('Ouvindo Lumara em ' + first.name);
  // Paused, the element is discarded and its stream closed.
  expect((await audioState(page)).count).toBe(0);

  // With the old element gone, this tap has to bring a new one, and its stream shows that the
  // station was remembered.
  await bar(page).button.tap();
  await expect(bar(page).icon).toHaveJSProperty('icon', glyphs.pause);
  await expectPlaying(page, first.url);
});

test('when the station list cannot be had, the screen says so, and "Tentar novamente" loads it and starts the dial', async ({
  page,
}) => {
  const [first] = await listStations(page.request);
  let failing = true;
  // The handler reads the flag at each request, so flipping it lets the next one through with the
  // route still in place. It does not touch the API client that fetched the list above.
  await page.route('**/api/radios', (route) =>
    failing
      ? route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"fora"}' })
      : route.continue(),
  );
  await recordDialStart(page);
  await page.goto('/');
  const failure = page.locator('.radios-failure');
  // Waiting for the message comes first: the absence checks below would also pass on a page that
  // had drawn nothing yet.
  await expect(failure.locator('p')).toHaveText('Não foi possível carregar as rádios.');
  await expect(page.locator('app-radios .ring-spinner')).toHaveCount(0);
  await expect(stage(page)).toHaveCount(0);
  await expect(liveHeading(page)).toHaveCount(0);
  await expect(bar(page).icon).toHaveJSProperty('icon', glyphs.play);
  expect((await audioState(page)).count).toBe(0);

  // Has to change before the tap, or the new request would get the 503 again.
  failing = false;
  await failure.getByText('Tentar novamente').tap();
  await waitForDial(page);
  expect(await dialStartAfterList(page)).toBeGreaterThanOrEqual(995);
  await expect(failure).toHaveCount(0);
  await expect(liveHeading(page)).toHaveText('Rádio Lumara - ' + first.name);
  await expectPlaying(page, first.url);
  await expect(page.locator('.radio-live-badge')).toHaveText('Ao vivo');
});
