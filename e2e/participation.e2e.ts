/*
 * Checks the screens where listeners take part: song requests, polls, and two link directories
 * that share one set of tests. The usual path runs against the backend, while failures are made by
 * answering chosen requests with `route`, set up before the page loads. Waits for a request,
 * response or new page are created before the action that causes them and awaited after it, since
 * the event could otherwise pass unseen. Checks that something did not happen come after a visible
 * sign that the app has finished, such as a closed alert.
 */
import type { Page } from '@playwright/test';
import { expect, signInThroughBackend, test } from './support/fixtures';
import { alertButton, alertGone } from './support/alerts';
import { backendGet, canvasColourCounts, openPoll, type SeedLink } from './support/participation';
import { pullDown } from './support/touch';

/**
 * Indexed by an answer's position in its poll, together with `LETTERS`: the answer at index 2 is
 * drawn in `#bdda00` and labelled C. Both hold nine entries, so an index above 8 has neither
 * colour nor letter.
 */
const SLICE_COLOURS = [
  '#df4ea5',
  '#fbf300',
  '#bdda00',
  '#4b85cf',
  '#D60000',
  '#F46300',
  '#44DE28',
  '#F43360',
  '#44aaB6',
];
const LETTERS = 'ABCDEFGHI';

test.describe('request music', () => {
  test('a signed-in listener requests a song and is told it was sent', async ({ page }) => {
    await signInThroughBackend(page);
    await page.goto('/request-music');
    const artist = page.getByRole('textbox', { name: 'Banda ou Artista' });
    const song = page.getByRole('textbox', { name: 'Música' });
    await expect(artist).toBeVisible();
    await expect(page.locator('.caption')).toHaveText('PEÇA SUA MÚSICA');
    await expect(page.locator('app-player')).toBeAttached();

    // One field alone is refused and nothing is sent.
    let sent = 0;
    // Counts from before the first tap, so a request sent in spite of the empty field cannot be
    // missed.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/request-music')) sent++;
    });
    await artist.fill('Luiz Gonzaga');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(page.locator('ion-alert')).toContainText('Formulário inválido!');
    await alertButton(page, 'OK').click();
    await alertGone(page);
    expect(sent).toBe(0);

    await song.fill('Asa Branca');
    // Left without `await` on purpose: awaiting here would block before the tap that sends the
    // request.
    const request = page.waitForRequest((r) => r.url().endsWith('/api/request-music'));
    await page.getByRole('button', { name: 'Enviar' }).click();
    const body = (await request).postDataJSON() as unknown;
    // `toEqual` on the whole body also rules out extra fields, and fixes the song's key as
    // `music`.
    expect(body).toEqual({ artist: 'Luiz Gonzaga', music: 'Asa Branca' });
    await expect(page.locator('ion-alert')).toContainText('A sua música foi enviada com sucesso!');
    await alertButton(page, 'OK').click();
    await alertGone(page);
    // The form is emptied only on success; the next test holds it to the opposite after a refusal.
    await expect(artist).toHaveValue('');
    await expect(song).toHaveValue('');
  });

  test('a refused request shows the server message and keeps what was typed', async ({ page }) => {
    await signInThroughBackend(page);
    // The answer is made up here, so the limit on requests does not depend on what was sent
    // before.
    await page.route('**/api/request-music', (route) =>
      route.fulfill({ status: 429, json: { message: 'Aguarde antes de pedir outra música.' } }),
    );
    await page.goto('/request-music');
    await page.getByRole('textbox', { name: 'Banda ou Artista' }).fill('Elba Ramalho');
    await page.getByRole('textbox', { name: 'Música' }).fill('Banho de Cheiro');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(page.locator('ion-alert')).toContainText('Aguarde antes de pedir outra música.');
    await alertButton(page, 'OK').click();
    await alertGone(page);
    await expect(page.getByRole('textbox', { name: 'Banda ou Artista' })).toHaveValue(
      'Elba Ramalho',
    );
    await expect(page.getByRole('textbox', { name: 'Música' })).toHaveValue('Banho de Cheiro');
  });
});

test.describe('polls', () => {
  test('a vote, once confirmed, turns the poll into its pie chart and answer, also after a reload', async ({
    page,
  }) => {
    const token = await signInThroughBackend(page);
    const poll = await openPoll(page, token);
    // The most voted answer, so its slice is large enough to find on the canvas.
    const index = poll.questions.reduce(
      (best, q, i, all) => (q.counter > all[best].counter ? i : best),
      0,
    );
    // On a tie the earlier answer wins, because the comparison is strict: counters 3, 7, 7 give
    // index 1.
    const choice = poll.questions[index];

    await page.goto('/polls');
    const item = page.locator('section.poll', { hasText: poll.name });
    await expect(item.locator('ion-item')).toHaveCount(poll.questions.length);
    await expect(page.locator('app-player')).toBeAttached();

    // "Não" leaves the poll as it was.
    await item.locator('ion-item', { hasText: choice.body }).click();
    await expect(page.locator('ion-alert')).toContainText(
      'Você realmente deseja escolher a resposta',
    );
    await alertButton(page, 'Não').click();
    await alertGone(page);
    await expect(item.locator('canvas')).toHaveCount(0);

    await item.locator('ion-item', { hasText: choice.body }).click();
    await expect(page.locator('ion-alert')).toContainText('CONFIRMAR');
    // The poll's id is part of the match, so a vote sent to another poll would leave this waiting
    // until it times out.
    const vote = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith(`/api/polls/${poll._id}/vote`),
    );
    await alertButton(page, 'Sim').click();
    // Compares the raw string, so the order of the keys counts too: `pollId` first, then
    // `questionId`.
    expect((await vote).postData()).toBe(
      JSON.stringify({ pollId: poll._id, questionId: choice._id }),
    );

    const canvas = page.locator(`canvas#bar-chart-${poll._id}`);
    await expect(canvas).toBeVisible();
    await expect(item.locator('.answer-line')).toHaveText(`${LETTERS[index]} - ${choice.body}`);
    // With the rows gone there is nothing left to tap, so the listener cannot vote a second time.
    await expect(item.locator('ion-item')).toHaveCount(0);
    // Looks for the slice's own colour on the canvas and repeats until more than 2000 are counted,
    // as the chart may still be drawing when the canvas becomes visible.
    await expect
      .poll(async () => (await canvasColourCounts(canvas, [SLICE_COLOURS[index]]))[0], {
        timeout: 8000,
      })
      .toBeGreaterThan(2000);

    // Loading the page anew drops what it held in memory, so the answer shown below must come from
    // somewhere that kept the vote.
    await page.reload();
    const again = page.locator('section.poll', { hasText: poll.name });
    await expect(again.locator('.answer-line')).toHaveText(`${LETTERS[index]} - ${choice.body}`);
    await expect(again.locator('ion-item')).toHaveCount(0);
    await expect
      .poll(
        async () => (await canvasColourCounts(again.locator('canvas'), [SLICE_COLOURS[index]]))[0],
      )
      .toBeGreaterThan(2000);
  });

  test('a failing vote says so and keeps the chosen answer marked', async ({ page }) => {
    const token = await signInThroughBackend(page);
    const poll = await openPoll(page, token);
    // Only the POST is answered with an error; other methods on the same address go on to the
    // backend.
    await page.route(`**/api/polls/${poll._id}/vote`, (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 500, json: { message: 'falhou' } })
        : route.fallback(),
    );
    await page.goto('/polls');
    const item = page.locator('section.poll', { hasText: poll.name });
    // Takes the second answer, so the poll must have at least two. A mark that merely fell back to
    // the first row would not pass.
    const row = item.locator('ion-item', { hasText: poll.questions[1].body });
    await row.click();
    await alertButton(page, 'Sim').click();
    await expect(page.locator('ion-alert')).toContainText('Houve um erro na votação!');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Clicks near the corner because the default, the middle of the backdrop, lies under the alert
    // box.
    await page.locator('ion-alert ion-backdrop').click({ position: { x: 10, y: 10 } });
    await alertGone(page);
    // Reads the `name` property of the icon element, which holds the value even where it is not
    // written out as an attribute. This reads once without retrying, so it has to come after the
    // alert is gone.
    expect(
      await row
        .locator('ion-icon')
        .evaluate((icon) => (icon as HTMLElement & { name: string }).name),
    ).toBe('radio-button-on');
    await expect(item.locator('canvas')).toHaveCount(0);
  });

  test('a failing poll list says so, and "Tentar novamente" loads it', async ({ page }) => {
    await signInThroughBackend(page);
    await page.route('**/api/polls', (route) =>
      route.fulfill({ status: 500, json: { message: 'fora do ar' } }),
    );
    const listed = page.waitForResponse((r) => r.url().endsWith('/api/polls'));
    await page.goto('/polls');
    // Without this wait the checks for zero elements below could pass before the list had even
    // been answered.
    await listed;
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('section.poll')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const failure = page.locator('app-polls app-load-failure');
    await expect(failure).toContainText('Não foi possível carregar. Verifique sua conexão.');

    // The made-up error must be lifted before the tap, so that the new try reaches the backend.
    await page.unroute('**/api/polls');
    await failure.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(page.locator('section.poll').first()).toBeVisible();
    await expect(failure).toHaveCount(0);
  });
});

/**
 * Icon expected for a link's type. A type not listed here, or none at all, is expected to show
 * `md-globe`.
 */
const ICON_BY_TYPE: Record<string, string> = {
  facebook: 'logo-facebook',
  whatsapp: 'logo-whatsapp',
  instagram: 'logo-instagram',
  twitter: 'logo-twitter',
  call: 'call',
  mail: 'mail',
};

// Registers the same three tests for both directories, six in all; only the route, the endpoint
// and the title differ.
for (const screen of [
  { route: '/conectese', endpoint: '/api/conectses', title: 'CONECTE-SE' },
  { route: '/contact', endpoint: '/api/contacts', title: 'CONTATOS' },
]) {
  test.describe(`the ${screen.title} directory`, () => {
    const entries = (page: Page) => page.locator('ion-button.link');

    test('lists the links with their icons and opens one outside the app only after "SIM"', async ({
      page,
      context,
    }) => {
      // Reads the list straight from the backend, so the expected count, order and titles follow
      // the seed data and need no copy here.
      const { docs } = await backendGet<{ docs: SeedLink[] }>(page, screen.endpoint, 'none');
      const web = docs.findIndex((link) => /^https?:/.test(link.content));
      // `findIndex` gives -1 when no entry is a web address; the message then names the seed data
      // as the cause.
      expect(web, 'the seed lists a web address').toBeGreaterThanOrEqual(0);
      // Outside addresses answer with a stub page: the test runs offline.
      await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>fora do app</title>' }),
      );
      // This listener and the stub route above sit on the context, because the link opens in a new
      // page that `page` would not cover. The page under test already exists, so it does not enter
      // the list.
      const opened: Page[] = [];
      context.on('page', (p) => opened.push(p));

      await page.goto(screen.route);
      await expect(page.locator('ion-toolbar ion-title').nth(1)).toHaveText(screen.title);
      await expect(entries(page)).toHaveCount(docs.length);
      await expect(page.locator('app-player')).toHaveCount(0);
      for (const [i, link] of docs.entries()) {
        const entry = entries(page).nth(i);
        await expect(entry).toContainText(link.title);
        const icon = entry.locator('ion-icon');
        // A link of type `mail` must show `mail`; one without a type looks up the empty key, finds
        // nothing and must show `md-globe`.
        expect(await icon.evaluate((el) => (el as HTMLElement & { name: string }).name)).toBe(
          ICON_BY_TYPE[link.type ?? ''] ?? 'md-globe',
        );
        // A right name is not enough: the drawing has to be loaded as well, or the listener sees a
        // blank.
        await expect(icon.locator('svg')).toBeAttached();
      }

      const entry = entries(page).nth(web);
      await entry.click();
      await expect(page.locator('ion-alert')).toContainText(
        'Você será redirecionado para um link extrerno. Deseja continuar?',
      );
      await alertButton(page, 'NÃO').click();
      await alertGone(page);
      expect(opened).toHaveLength(0);

      await entry.click();
      const popup = context.waitForEvent('page');
      await alertButton(page, 'SIM').click();
      const outside = await popup;
      // Polled because a new page can start out blank. Passing the address through `URL` puts it
      // in the form the browser reports, where a bare host gains a final slash.
      await expect.poll(() => outside.url()).toBe(new URL(docs[web].content).href);
      // A null `opener` means the outside page has no handle on the app's window.
      expect(await outside.evaluate(() => window.opener)).toBeNull();
      // The one page opened is the one "SIM" opened: a "NÃO" that had opened one came before it.
      expect(opened).toEqual([outside]);
      await expect(page).toHaveURL(new RegExp(`${screen.route}$`));
    });

    test('refuses a link that would run code', async ({ page, context }) => {
      // Replaces the list with a single entry, so the first link on the screen is certain to be
      // the one with the `javascript:` address.
      await page.route(`**${screen.endpoint}`, (route) =>
        route.fulfill({
          json: {
            docs: [{ type: 'site', title: 'Perigo', content: 'javascript:document.title="x"' }],
          },
        }),
      );
      // Collects only the app's own refusal messages by their prefix; other console output would
      // upset the count of exactly one.
      const refusals: string[] = [];
      page.on('console', (message) => {
        if (message.text().startsWith('LinkDirectoryPage link refused'))
          refusals.push(message.text());
      });
      const opened: Page[] = [];
      context.on('page', (p) => opened.push(p));
      await page.goto(screen.route);
      await entries(page).first().click();
      // The question is asked for this link too, so the refusal is only reached after "SIM".
      await alertButton(page, 'SIM').click();
      // The listener is told, rather than left tapping a link that does nothing.
      await expect(page.locator('ion-alert')).toHaveText(/Não foi possível abrir este link\./);
      await expect(alertButton(page, 'OK')).toBeVisible();
      await alertButton(page, 'OK').click();
      await alertGone(page);
      await expect.poll(() => refusals).toHaveLength(1);
      expect(opened).toHaveLength(0);
      // Had the link's code run in this page, the title would now be `x`.
      expect(await page.title()).not.toBe('x');
    });

    test('a failing list says so, and pulling down loads it again', async ({ page }) => {
      // The route handler reads this at the time of each request, so switching it later changes
      // the next answer without touching the route.
      let fail = true;
      await page.route(`**${screen.endpoint}`, (route) =>
        fail ? route.fulfill({ status: 503, body: 'indisponível' }) : route.fallback(),
      );
      await page.goto(screen.route);
      const message = page.locator('.page-message');
      await expect(message).toHaveText('Hove um erro no carregamento. Tente novamente mais tarde!');
      await expect(entries(page)).toHaveCount(0);

      fail = false;
      // `r.ok()` leaves out a 503, so only a successful reload ends the wait.
      const reloaded = page.waitForResponse((r) => r.url().endsWith(screen.endpoint) && r.ok());
      await pullDown(page, page.locator('ion-router-outlet ion-content'));
      await reloaded;
      await expect(message).toHaveCount(0);
      await expect(entries(page).first()).toBeVisible();
      // The list may be back while the pull indicator still hangs open; this makes sure the
      // gesture has ended as well.
      await expect(page.locator('ion-refresher')).not.toHaveClass(/refresher-active/);
    });
  });
}
