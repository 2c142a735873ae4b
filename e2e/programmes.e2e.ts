/*
 * Compares the pages around the radio with lists read straight from the backend: featured songs,
 * programmes and events must show the same texts in the same order. Each test fetches its list
 * first and then opens the page, so nothing depends on fixed seed names. Where outside addresses
 * matter, `keepOffline` is called before the page opens, and the list it returns tells which ones
 * were asked for. Waits for a request or reply start before the gesture that causes it, or a quick
 * one could be missed.
 */
import { expect, test } from './support/fixtures';
import { expectScreen, openMenu, tapMenuItem } from './support/shell';
import { backendList, dayIn, keepOffline } from './support/programmes';
import { pullDown } from './support/touch';
import {
  audioState,
  bar,
  dragAcrossDial,
  expectPlaying,
  listStations,
  stage,
  waitForDial,
  glyphs,
} from './support/radios';
import { animationsEnded } from './support/animations';

/** What follows the first "v=" up to an "&", as the app reads a watch address. */
const videoId = (url: string | undefined) => (url ?? '').split('v=')[1]?.split('&')[0] ?? '';

/**
 * Compared in full with the message on the page, so it has to match the app's text letter for
 * letter.
 */
const FEATURED_ERROR = 'Hove um erro no carregamento do destaque. Tente novamente mais tarde!';

test.describe('featured songs', () => {
  test('lists the songs numbered 1..n and a pull loads them again', async ({ page, request }) => {
    const songs = await backendList(request, '/api/featureds');
    // Too short a list would let the order and numbering checks pass while proving little.
    expect(songs.length).toBeGreaterThan(2);
    await keepOffline(page);
    await page.goto('/featured');

    const rows = page.locator('app-featured .featured-row');
    await expect(rows).toHaveCount(songs.length);
    // Given an array, the check covers the number of rows and their order as well as each text.
    await expect(rows.locator('.position')).toHaveText(songs.map((_, i) => String(i + 1)));
    await expect(rows.locator('.song-name')).toHaveText(songs.map((song) => song.name));
    await expect(rows.locator('.song-artist')).toHaveText(songs.map((song) => song.artist ?? ''));
    await expect(page.locator('app-featured .spinner-box')).toHaveCount(0);

    // The predicate builds the expected address from the request's own origin, so it holds for
    // whatever host the backend has, but not with a query string. The first load is already over,
    // so only the pull can satisfy it.
    const again = page.waitForRequest(
      (r) => r.url() === `${new URL(r.url()).origin}/api/featureds`,
    );
    await pullDown(page, page.locator('app-featured ion-content'));
    await again;
    await expect(rows).toHaveCount(songs.length);
    await expect(page.locator('app-featured ion-refresher')).not.toHaveClass(/refresher-active/);
  });

  test('shows the error when the first load fails, and keeps the list when a pull fails', async ({
    page,
    request,
  }) => {
    const songs = await backendList(request, '/api/featureds');
    // Set before the page opens, so that the very first load fails, here with no reply at all.
    await page.route('**/api/featureds', (route) => route.abort('connectionrefused'));
    await page.goto('/featured');
    await expect(page.locator('app-featured .page-message')).toHaveText(FEATURED_ERROR);
    await expect(page.locator('app-featured .featured-row')).toHaveCount(0);

    // The listener tries again by pulling: now the server answers.
    await page.unroute('**/api/featureds');
    await pullDown(page, page.locator('app-featured ion-content'));
    const rows = page.locator('app-featured .featured-row');
    await expect(rows).toHaveCount(songs.length);
    await expect(page.locator('app-featured .page-message')).toHaveCount(0);

    // A failing pull over the list leaves the rows under the error.
    await page.route('**/api/featureds', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"x"}' }),
    );
    // This time a reply arrives, with status 500. Both kinds of failure must lead to the same
    // message.
    await pullDown(page, page.locator('app-featured ion-content'));
    await expect(page.locator('app-featured .page-message')).toHaveText(FEATURED_ERROR);
    // A failed reload must not empty the list: the rows loaded earlier stay, in the same order.
    await expect(rows.locator('.song-name')).toHaveText(songs.map((song) => song.name));
  });
});

test.describe('video player modal', () => {
  test('a song silences the radio while its video shows, and closing plays the same station again', async ({
    page,
    request,
  }) => {
    const songs = await backendList(request, '/api/featureds');
    const outside = await keepOffline(page);
    const stations = await listStations(request);
    // The radios screen plays the station under its dial as it opens: the first, here.
    await page.goto('/');
    await waitForDial(page);
    const stream = stations[0].url;
    // The radio has to be heard first, or the silence checked below would prove nothing.
    await expectPlaying(page, stream);

    await openMenu(page);
    await tapMenuItem(page, 'Destaques');
    await expectScreen(page, 'app-featured');
    const rows = page.locator('app-featured .featured-row');
    await expect(rows).toHaveCount(songs.length);
    await rows.first().locator('.play-button').tap();

    const modal = page.locator('app-youtube-player-modal');
    // The id is cut from the song's address: 'watch?v=abc&t=5' gives 'abc'. An address without
    // 'v=' gives an empty string.
    const embed = 'https://www.youtube.com/embed/' + videoId(songs[0].url) + '?autoplay=1';
    await expect(modal.locator('iframe')).toHaveAttribute('src', embed);
    await expect(modal.locator('ion-title')).toHaveText('DESTAQUE');
    await expect(modal.locator('.video-title')).toHaveText(songs[0].name);
    await expect(modal.locator('.video-description')).toHaveText(songs[0].artist ?? '');
    await expect(modal.locator('.share-button')).toBeVisible();
    // Silent while the video shows: the radio's audio element is gone, the bar offers play.
    expect((await audioState(page)).count).toBe(0);
    // The icon is compared as a property of the element, not as an attribute.
    await expect(bar(page).icon).toHaveJSProperty('icon', glyphs.play);
    // Polled because the list fills as requests go out, which can be a little after the iframe has
    // its address.
    await expect.poll(() => outside).toContain(embed);

    await modal.locator('.close-button').tap();
    await expect(modal).toHaveCount(0);
    // The same stream address as before the video, so closing returns to the station and not
    // merely to some sound.
    await expectPlaying(page, stream);
    await expect(bar(page).icon).toHaveJSProperty('icon', glyphs.pause);
  });
});

test.describe('sharing on a desktop browser', () => {
  test('copies the share link of a song and says so', async ({ page, context, request }) => {
    const songs = await backendList(request, '/api/featureds');
    // The app needs to write to the clipboard, and the test reads it back from within the page.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto('/featured');
    await page.locator('app-featured .featured-row .share-button').first().tap();
    // Copying is asynchronous; the toast is the sign that it is done, so the clipboard is read
    // after it.
    await expect(page.locator('ion-toast')).toHaveText(/Link copiado/);
    // The build carries no share site of its own, so the default base shows.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'https://www.radiolumara.example/lumarafm-app-share/?tipo=destaque&id=' + songs[0]._id,
    );
  });
});

test.describe('programmes carousel', () => {
  test('numbers its items, starts on the first programme, turns by touch and opens a programme', async ({
    page,
    request,
  }) => {
    const programs = await backendList(request, '/api/programs');
    expect(programs.length).toBeGreaterThan(2);
    const outside = await keepOffline(page);
    await page.goto('/programscircle');

    const items = page.locator('#carrosel-menu .btn-slider');
    // The dial has at least 15 items, so a short list goes round again: 4 programmes give 1, 2, 3,
    // 4, 1 and so on up to item 15, which shows (14 % 4) + 1 = 3.
    const expected = Array.from({ length: Math.max(15, programs.length) }, (_, i) =>
      String((i % programs.length) + 1),
    );
    await expect(items).toHaveText(expected);

    // Without any touch the dial starts and shows the first programme.
    const caption = page.locator('app-programscircle .cover-caption');
    await expect(page.locator('#carrosel-menu')).toHaveClass(/enabled/);
    await expect(caption).toHaveText(programs[0].name);
    await expect(page.locator('app-programscircle .info-description')).toHaveText(
      programs[0].description ?? '',
    );
    await expect(items.nth(0)).toHaveClass(/active/);
    // Wait for the stage's slide into view to end before touching it.
    await animationsEnded(stage(page));
    // The dial's top edge must be above 660 px before anything is measured, because the drag below
    // works with positions on the screen.
    await expect
      .poll(async () => (await page.locator('#carrosel-menu').boundingBox())?.y)
      .toBeLessThan(760 - 100);

    // Measured only now that the dial is at rest; a box taken during the slide would send the drag
    // to the wrong place. It is null when the dial is not visible, and the error then says so
    // plainly.
    const box = await stage(page).boundingBox();
    if (!box) throw new Error('no dial on screen');
    await dragAcrossDial(page, box.x + 330, box.x + 170);
    // 160 px leftwards above the centre turns the dial about 53 degrees anticlockwise: over
    // 15 items of 24 degrees the glide settles on item 2.
    const selected = programs[2 % programs.length];
    // 53 / 24 is about 2.2 steps, so the nearest item is the one at index 2. This holds for up to
    // 15 programmes: with 20 items a step would be 18 degrees, and the same drag would come to
    // rest near item 3.
    await expect(caption).toHaveText(selected.name);
    await expect(items.nth(2)).toHaveClass(/active/);
    // The first item must give up the class when another takes it.
    await expect(page.locator('#carrosel-menu .btn-slider.active')).toHaveCount(1);

    await page.locator('app-programscircle .cover-area').tap();
    const modal = page.locator('app-youtube-player-modal');
    await expect(modal.locator('ion-title')).toHaveText('PROGRAMA');
    await expect(modal.locator('.video-title')).toHaveText(selected.name);
    await expect(modal.locator('.video-description')).toHaveText(selected.description ?? '');
    // The programme at this position needs a 'v=' address in the seed; otherwise the id is empty
    // and there is no video to look for.
    const id = videoId(selected.url);
    await expect(modal.locator('iframe')).toHaveAttribute(
      'src',
      'https://www.youtube.com/embed/' + id + '?autoplay=1',
    );
    await expect
      .poll(() => outside)
      .toContain('https://www.youtube.com/embed/' + id + '?autoplay=1');
  });
});

test.describe('programmes list', () => {
  test('opens a web page programme in the app view on the desktop', async ({ page, request }) => {
    const programs = await backendList(request, '/api/programs');
    // A programme counts as a web page when it has an address without 'v='. With none in the seed
    // the index is -1, and the check below stops the test, since `nth(-1)` would quietly pick the
    // last card.
    const index = programs.findIndex((p) => p.url && !p.url.includes('v='));
    expect(index, 'the seed holds a web page programme').toBeGreaterThanOrEqual(0);
    const outside = await keepOffline(page);
    await page.goto('/programs');

    const cards = page.locator('app-programs .program-card');
    await expect(cards.locator('ion-card-title')).toHaveText(programs.map((p) => p.name));
    await expect(page.locator('app-player')).toHaveCount(0);
    // The blocking indicator goes once the list is in.
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await cards.nth(index).locator('.cover-button').scrollIntoViewIfNeeded();
    await cards.nth(index).locator('.cover-button').tap();
    // A desktop browser has no in-app tab: the page replaces the app in its own view.
    await expect(page).toHaveURL(programs[index].url ?? '');
    await expect(page.getByText('Página externa')).toBeVisible();
    // The whole list is compared, so the programme's page must be the one outside address asked
    // for, and asked for once.
    expect(outside).toEqual([programs[index].url]);
  });
});

test.describe('agenda', () => {
  // An event's day depends on the zone: 01:00 UTC is still 22:00 of the day before in São Paulo.
  // Fixing the browser's zone makes the days match `dayIn` on whatever machine runs the tests.
  test.use({ timezoneId: 'America/Sao_Paulo' });

  test('lists the events with their days; a row opens its detail and back returns without reloading', async ({
    page,
    request,
  }) => {
    const events = await backendList(request, '/api/events');
    expect(events.length).toBeGreaterThan(2);
    const listLoads: string[] = [];
    // Listens from before the first load, so that it is counted too. The path has to match
    // exactly, which leaves out the detail requests under '/api/events/'.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/events') listLoads.push(r.url());
    });
    await page.goto('/schedule');

    const rows = page.locator('app-schedule .event-row');
    await expect(rows.locator('.event-name')).toHaveText(events.map((e) => e.name));
    await expect(rows.locator('.event-day')).toHaveText(
      events.map((e) => dayIn('America/Sao_Paulo', e.date)),
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);

    const third = events[2];
    // The detail is loaded from its own address, so the tap has to cause this request and not just
    // reuse the row's data.
    const detailLoad = page.waitForResponse((r) => r.url().endsWith('/api/events/' + third._id));
    await rows.nth(2).tap();
    expect((await detailLoad).ok()).toBe(true);
    await expect(page).toHaveURL(new RegExp('/event/' + third._id + '$'));
    const detail = page.locator('app-event');
    await expect(detail.locator('.event-heading')).toContainText(third.name);
    await expect(detail.locator('.event-day')).toHaveText(dayIn('America/Sao_Paulo', third.date));
    await expect(detail.locator('.event-description')).toHaveText(third.description ?? '');
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await detail.locator('ion-back-button').tap();
    await expect(page).toHaveURL(/\/schedule$/);
    // Waits until the detail is gone from the page, not merely hidden, before looking at the list
    // again.
    await expect(page.locator('app-event')).toHaveCount(0);
    await expect(page.locator('app-schedule .event-row .event-name')).toHaveText(
      events.map((e) => e.name),
    );
    // Checked last, with the list back on screen: a reload on the way back would have made it two.
    expect(listLoads).toHaveLength(1);
  });
});
