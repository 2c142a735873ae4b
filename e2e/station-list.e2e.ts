/*
 * Checks the sheet that lists the stations, with its stars and its search, together with what the
 * backend keeps for the account. The helpers at the top talk to the backend directly, to prepare
 * data and to read stored stars independently of the page; the rest work on the open sheet.
 * Backend data is prepared before the page loads, so that the app starts from it.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { STAFF_USER } from './support/console';
import { SEED_USER, apiBase, expect, signInThroughBackend, test } from './support/fixtures';
import { dialOf, expectPlaying, listStations, liveHeading, waitForDial } from './support/radios';
import { expectScreen, menu, openMenu, signInThroughForm } from './support/shell';

/**
 * Signs in outside the browser, so the page under test stays signed out while the test acts for
 * the account.
 */
async function tokenOf(request: APIRequestContext, user: { email: string; password: string }) {
  const reply = await request.post(`${apiBase}/api/auth`, { data: user });
  expect(reply.status()).toBe(200);
  return ((await reply.json()) as { token: string }).token;
}

/** The account's stars as the backend keeps them. */
async function accountStars(request: APIRequestContext, token: string): Promise<string[]> {
  const reply = await request.get(`${apiBase}/api/profile/favourites`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(reply.status()).toBe(200);
  return ((await reply.json()) as { favourites: string[] }).favourites;
}

/** The staff gives a station a name with accents, as a network may name one. */
async function renameStation(request: APIRequestContext, id: string, name: string) {
  const headers = { authorization: `Bearer ${await tokenOf(request, STAFF_USER)}` };
  const list = await request.get(`${apiBase}/api/staff/radios`, { headers });
  const { items } = (await list.json()) as {
    items: {
      _id: string;
      type: string;
      frequency: string | number;
      initials: string;
      version: number;
    }[];
  };
  // The record is read first because the update sends type, frequency and initials along with the
  // new name, plus the version just read. An unknown id stops here instead of sending an update
  // without data.
  const radio = items.find((item) => item._id === id);
  if (!radio) throw new Error(`no station ${id}`);
  const { type, frequency, initials, version } = radio;
  const put = await request.put(`${apiBase}/api/staff/radios/${id}`, {
    headers,
    data: { name, type, frequency, initials, version },
  });
  expect(put.status()).toBe(200);
}

/**
 * Returns only when a first row is visible, so a caller can read the rows at once. The locator is
 * confined to the modal, which keeps the screen behind it out of the matches.
 */
async function openList(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Lista de rádios' }).tap();
  await expect(page.getByRole('dialog', { name: 'Lista de rádios' })).toBeVisible();
  const sheet = page.locator('ion-modal app-station-list');
  await expect(sheet.locator('.station-row').first()).toBeVisible();
  return sheet;
}

/**
 * Reads whatever rows exist at that moment, without retrying. Where the order may still change,
 * the caller has to poll.
 */
const rowNames = (sheet: Locator) => sheet.locator('.station-name').allTextContents();

test('a star made signed out joins the account’s at sign-in, and another phone of the listener sees both', async ({
  page,
  browser,
  request,
}) => {
  // A star from another phone is on the account already.
  const listener = await tokenOf(request, SEED_USER);
  await request.put(`${apiBase}/api/profile/favourites`, {
    headers: { authorization: `Bearer ${listener}` },
    data: { favourites: ['lumara-gospel'] },
  });

  await page.goto('/');
  await waitForDial(page);
  const [first] = dialOf(await listStations(request));
  await expect(liveHeading(page)).toHaveText('Rádio Lumara - ' + first.name);
  const star = page.getByRole('button', { name: 'Favoritar ' + first.name });
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  await star.tap();
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  // Signed out, the star stays on the phone.
  expect(await accountStars(request, listener)).toEqual(['lumara-gospel']);

  await openMenu(page);
  await menu(page).locator('ion-button', { hasText: 'Entrar' }).tap();
  await expectScreen(page, 'app-signin');
  await signInThroughForm(page, SEED_USER.email, SEED_USER.password);
  await expectScreen(page, 'app-radios');
  // The two sets are joined, the phone's star ahead of the account's: the first station and
  // "lumara-gospel" give both, in that order. It polls because the merge reaches the backend some
  // time after the screen is back.
  await expect.poll(() => accountStars(request, listener)).toEqual([first._id, 'lumara-gospel']);
  const sheet = await openList(page);
  // Starred stations lead the list, so the first two rows are enough to check.
  expect((await rowNames(sheet)).slice(0, 2)).toEqual([first.name, 'Lumara Gospel']);
  await sheet.getByRole('button', { name: 'Fechar' }).tap();

  const baseURL = test.info().project.use.baseURL;
  // A separate context shares no storage with the first page, so any star it shows must have come
  // from the account.
  const other = await browser.newContext({ baseURL, hasTouch: true });
  try {
    const second = await other.newPage();
    const errors: Error[] = [];
    second.on('pageerror', (error) => errors.push(error));
    await signInThroughBackend(second);
    await second.goto('/');
    await waitForDial(second);
    const list = await openList(second);
    // Polled, as the account's stars may arrive after the sheet has opened and reorder the rows.
    await expect
      .poll(() => rowNames(list).then((names) => names.slice(0, 2)))
      .toEqual([first.name, 'Lumara Gospel']);
    for (const name of [first.name, 'Lumara Gospel']) {
      await expect(list.getByRole('button', { name: 'Favoritar ' + name })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
    }
    // The counter-check: a station nobody starred must read "false", or buttons that were all
    // pressed would pass.
    await expect(list.getByRole('button', { name: 'Favoritar Lumara News' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    expect(errors).toEqual([]);
  } finally {
    await other.close();
  }
});

test('the list finds a station typed without its accent, and a tap plays it and turns the dial to it', async ({
  page,
  request,
}) => {
  // Renamed before the list is read and the page opened, so the test and the app both get the
  // accented name.
  await renameStation(request, 'lumara-sertaneja', 'Lumara Sertão');
  const stations = await listStations(request);
  const sertao = stations.find((radio) => radio._id === 'lumara-sertaneja');
  if (!sertao) throw new Error('no Lumara Sertão');

  await page.goto('/');
  await waitForDial(page);
  const sheet = await openList(page);
  // The full count comes first, so the single row below is known to be the work of the search.
  await expect(sheet.locator('.station-row')).toHaveCount(stations.length);
  // Differs from "Sertão" in both case and accent, so the search has to ignore the two.
  await sheet.getByLabel('Buscar rádio').fill('SERTAO');
  await expect(sheet.locator('.station-row')).toHaveCount(1);
  await expect(sheet.getByRole('status')).toHaveText('1 rádio');
  await sheet.locator('.station-choose', { hasText: 'Lumara Sertão' }).tap();
  // Choosing a station closes the sheet by itself; nothing here taps "Fechar".
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await expect(liveHeading(page)).toHaveText('Rádio Lumara - Lumara Sertão');
  await expect(page.locator('#carrosel-menu .btn-slider.active')).toHaveAttribute(
    'aria-label',
    `${sertao.initials}, Lumara Sertão`,
  );
  await expectPlaying(page, sertao.url);
  // The dial keeps its place for the next start, as after a turn by hand.
  await page.reload();
  await waitForDial(page);
  await expect(liveHeading(page)).toHaveText('Rádio Lumara - Lumara Sertão');
});
