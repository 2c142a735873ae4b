/*
 * Puts the staff console through interruptions and edge cases, with the listener's app in `page`
 * wherever the result must reach it. Each test signs in through the shared console helpers, makes
 * or breaks off a change, and checks both what staff are told and what was kept. Saved records are
 * then read back in the console, the app or both. Names, positions and vote counts are exact, so
 * the tests lean on the seeded data. Two layout helpers serve the narrow-width tests.
 */
import type { Page } from '@playwright/test';
import { apiBase, expect, signInThroughBackend, test } from './support/fixtures';
import {
  openConsole,
  openDialog,
  openSection,
  openSectionAsStaff,
  signInToConsole,
  STAFF_USER,
} from './support/console';
import { alertButton, alertGone } from './support/alerts';
import { expectPlaying, liveHeading, waitForDial } from './support/radios';

// Where the console used to lose or hide the staff's work, with the app beside it.

const STALE = 'Este registro foi alterado por outra pessoa. Recarregue para ver a versão atual.';

test('a station on a host the build never named passes "Testar" and plays in the app', async ({
  page,
  browser,
}) => {
  // The same backend stream, under a host name the build's STREAM_HOSTS does not list.
  const stream = apiBase.replace('127.0.0.1', 'localhost') + '/stream/lumara-news';
  const { staff, console } = await openSectionAsStaff(browser, 'Rádios');
  const dialog = await openDialog(console, 'Nova rádio');
  await dialog.getByLabel('Nome').fill('Lumara Nova');
  await dialog.getByLabel('Tipo').fill('Web');
  await dialog.getByLabel('Frequência').fill('102.3');
  await dialog.getByLabel('Sigla').fill('NOV');
  await dialog.getByLabel('Endereço do stream').fill(stream);
  // Loopback is tested only once it is a station's own server.
  await dialog.getByRole('button', { name: 'Testar' }).click();
  await expect(
    dialog.getByText('Este endereço não pode ser testado: ele aponta para a rede interna.'),
  ).toBeVisible();
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await expect(dialog).toHaveCount(0);
  // The dialog is opened again from the saved row, so this second "Testar" runs on a station that
  // now exists.
  const edit = await openDialog(console, 'Editar Lumara Nova');
  await edit.getByRole('button', { name: 'Testar' }).click();
  await expect(edit.getByText('O endereço responde com áudio (audio/wav).')).toBeVisible();
  const notes = edit.getByRole('list', { name: 'No app do ouvinte' });
  // The console is served over plain http here: no mixed content to warn of.
  await expect(notes).not.toContainText('conteúdo misto');
  await expect(notes).toContainText('Se “localhost” não estiver em STREAM_HOSTS');
  await edit.getByRole('button', { name: 'Cancelar' }).click();
  await expect(edit).toHaveCount(0);
  const row = console.getByRole('row', { name: /Lumara Nova/ });
  // The new station starts fifth, so four moves take it to 4, 3, 2 and 1. Waiting for each number
  // keeps the next click from going out before the last move has landed.
  for (const position of [4, 3, 2, 1]) {
    await console.getByRole('button', { name: 'Subir Lumara Nova' }).click();
    await expect(row.locator('.position')).toHaveText(String(position));
  }

  // The app is opened after the last move, so its first load already has the new station in first
  // place.
  await page.goto('/');
  await waitForDial(page);
  await expect(liveHeading(page)).toHaveText('Rádio Lumara - Lumara Nova');
  await expectPlaying(page, stream);
  await expect(page.getByText('Não foi possível tocar esta rádio.')).toHaveCount(0);
  await staff.close();
});

test('Agenda refuses a date without its time, warns of a past one, and lists by date', async ({
  page,
  browser,
}) => {
  const { staff, console } = await openSectionAsStaff(browser, 'Agenda');
  const dialog = await openDialog(console, 'Novo evento');
  await dialog.getByLabel('Nome').fill('Show de Março');
  await dialog.getByLabel('Descrição').fill('No coreto');
  const date = dialog.getByLabel('Data e hora');
  // The day typed, the time left empty: the browser's field holds no value at all.
  await date.click();
  // The click can land on a later part of the field. Two steps left reach the first part from the
  // day or the year.
  await date.press('ArrowLeft');
  await date.press('ArrowLeft');
  // The digits fill the parts in turn, 03, 20 and 2027, which needs a field laid out month first.
  await console.keyboard.type('03202027');
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await expect(dialog.getByText('Informe a data e a hora completas.')).toBeVisible();
  await expect(dialog).toBeVisible();

  // A past date brings a warning while the dialog is still being filled in; the save is tried with
  // the later date.
  await date.fill('2020-03-20T20:00');
  await expect(dialog.getByText('Esta data já passou. Confira antes de salvar.')).toBeVisible();
  await date.fill('2027-03-20T20:00');
  await expect(dialog.getByText('Esta data já passou.')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await expect(dialog).toHaveCount(0);
  // Reading the names below does not wait for anything, so the notice that the record was created
  // is awaited first.
  await expect(console.getByText('Registro criado.')).toBeVisible();

  // Between the seed's 05/03 and 24/04 events, in the console and in the app.
  const consoleNames = await console.locator('tr.mat-mdc-row td.cdk-column-name').allTextContents();
  const at = consoleNames.map((name) => name.trim()).indexOf('Show de Março');
  // `indexOf` gives -1 for a missing name, so this line fails both when the event is absent and
  // when it comes first. The next line rules out the last place.
  expect(at).toBeGreaterThan(0);
  expect(at).toBeLessThan(consoleNames.length - 1);
  await expect(console.getByRole('row', { name: /Show de Março/ })).toContainText('20/03/2027');

  await page.goto('/schedule');
  const names = page.locator('app-schedule .event-row .event-name');
  // `allTextContents` returns whatever is there at once, even an empty list, so a first row must
  // be on screen before the names are read.
  await expect(names.first()).toBeVisible();
  const appNames = (await names.allTextContents()).map((name) => name.trim());
  // Comparing the whole lists checks the order and also that neither side shows an event the other
  // lacks.
  expect(appNames).toEqual(consoleNames.map((name) => name.trim()));
  await staff.close();
});

test('two tabs: the second save is refused, keeps its typing, and reloads the first one’s', async ({
  page,
  browser,
}) => {
  const a = await openSectionAsStaff(browser, 'Programas');
  const b = await openSectionAsStaff(browser, 'Programas');
  // Both dialogs open before either one saves, so both start from the same version of the record.
  // That makes B's copy out of date as soon as A's save goes through.
  const fromB = await openDialog(b.console, 'Editar Giro Lumara');
  const fromA = await openDialog(a.console, 'Editar Giro Lumara');
  await fromA.getByLabel('Nome').fill('Giro Lumara da Tarde');
  await fromA.getByRole('button', { name: 'Salvar' }).click();
  // A's dialog closing shows that its save was accepted; B must not save before that, or B would
  // be the first one and no conflict would arise.
  await expect(fromA).toHaveCount(0);

  await fromB.getByLabel('Descrição').fill('Descrição escrita na aba B');
  await fromB.getByRole('button', { name: 'Salvar' }).click();
  await expect(fromB.getByRole('alert')).toContainText(STALE);
  // The refusal must leave the form as typed, so the staff can copy their text before reloading.
  await expect(fromB.getByLabel('Descrição')).toHaveValue('Descrição escrita na aba B');
  await fromB.getByRole('button', { name: 'Recarregar' }).click();
  await expect(fromB.getByLabel('Nome')).toHaveValue('Giro Lumara da Tarde');
  // The text is filled in again instead of being expected to survive the reload. This save starts
  // from A's version, so it is accepted.
  await fromB.getByLabel('Descrição').fill('Descrição escrita na aba B');
  await fromB.getByRole('button', { name: 'Salvar' }).click();
  await expect(fromB).toHaveCount(0);

  await signInThroughBackend(page);
  await page.goto('/programs');
  // The card carries A's name and B's description together: the second save built on the first and
  // did not overwrite it.
  const card = page.locator('app-programs ion-card', { hasText: 'Giro Lumara da Tarde' });
  await expect(card).toContainText('Descrição escrita na aba B');
  await a.staff.close();
  await b.staff.close();
});

test('removing an alternative with votes says how many go; reordering keeps them', async ({
  browser,
}) => {
  const { staff, console } = await openSectionAsStaff(browser, 'Enquetes');
  // The poll is selected first, because the "Editar" button that follows does not name the poll it
  // acts on.
  await console.getByRole('button', { name: /Qual o seu horário preferido/ }).click();
  const dialog = await openDialog(console, 'Editar');
  await dialog.getByRole('button', { name: 'Remover alternativa A' }).click();
  // The edit dialog stays open beneath, so two dialogs are on the page and the text filter picks
  // out the confirmation.
  const confirm = console.getByRole('dialog').filter({ hasText: 'Confirmar' });
  await expect(confirm).toContainText(
    'Remover a alternativa “De manhã, a caminho do trabalho”? Os 12 votos dela serão perdidos ao salvar.',
  );
  await confirm.getByRole('button', { name: 'Cancelar' }).click();
  // Cancelling must leave the alternative in its place, with its text, inside the open form.
  await expect(dialog.getByRole('textbox', { name: 'Alternativa A' })).toHaveValue(
    'De manhã, a caminho do trabalho',
  );
  // Na madrugada (9 votes) to the top.
  // Each move relabels the rows; wait for it, or the next click may hit a row's old label.
  for (const [letter, above] of [
    ['D', 'C'],
    ['C', 'B'],
    ['B', 'A'],
  ]) {
    await dialog.getByRole('button', { name: `Subir alternativa ${letter}` }).click();
    await expect(dialog.getByRole('textbox', { name: `Alternativa ${above}` })).toHaveValue(
      'Na madrugada',
    );
  }
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await expect(dialog).toHaveCount(0);
  // Votes must travel with the text, not the letter. The alternative now at A keeps its 9, and the
  // former A, pushed down to second, keeps the same 12 the confirmation named.
  const counts = console.locator('table.counts tbody tr');
  await expect(counts.first()).toContainText('A. Na madrugada');
  await expect(counts.first().locator('td.num').first()).toHaveText('9');
  await expect(counts.nth(1)).toContainText('De manhã');
  await expect(counts.nth(1).locator('td.num').first()).toHaveText('12');
  await staff.close();
});

test('a listener whose alternative is removed may vote again in the app', async ({
  page,
  browser,
}) => {
  await signInThroughBackend(page);
  await page.goto('/polls');
  const item = page.locator('section.poll', { hasText: 'Que estilo você quer ouvir mais' });
  // The listener votes before the console opens the poll, so the count staff see on removal
  // includes this vote.
  await item.locator('ion-item', { hasText: 'Rock nacional' }).click();
  await alertButton(page, 'Sim').click();
  // An alert still closing could catch the next click, so its end is awaited here.
  await alertGone(page);
  await expect(item.getByText('Você respondeu...')).toBeVisible();

  const { staff, console } = await openSectionAsStaff(browser, 'Enquetes');
  await console.getByRole('button', { name: /Que estilo você quer ouvir mais/ }).click();
  const dialog = await openDialog(console, 'Editar');
  await dialog.getByRole('button', { name: 'Remover alternativa C' }).click();
  const confirm = console.getByRole('dialog').filter({ hasText: 'Confirmar' });
  // The seed's 2 votes and this listener's.
  await expect(confirm).toContainText('Os 3 votos dela serão perdidos ao salvar.');
  await confirm.getByRole('button', { name: 'Remover' }).click();
  // Three alternatives less one leaves two. The form shows this before saving, and the results
  // table has to agree afterwards.
  await expect(dialog.getByRole('textbox', { name: /Alternativa/ })).toHaveCount(2);
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(console.locator('table.counts tbody tr')).toHaveCount(2);

  // The vote went with its alternative: the poll asks again, without the removed one.
  await page.reload();
  // A remaining alternative must appear first; otherwise the zero counts below would pass on a
  // page that has not loaded its polls yet.
  await expect(item.locator('ion-item', { hasText: 'Sertanejo' })).toBeVisible();
  await expect(item.locator('ion-item', { hasText: 'Rock nacional' })).toHaveCount(0);
  await expect(item.getByText('Você respondeu...')).toHaveCount(0);
  await item.locator('ion-item', { hasText: 'MPB' }).click();
  await alertButton(page, 'Sim').click();
  await alertGone(page);
  // The removed alternative was the last one, so MPB is still B and the new answer is shown under
  // that letter.
  await expect(item.locator('.answer-line')).toHaveText('B - MPB');
  await staff.close();
});

test('Esc, a click outside and Back ask before a changed dialog is thrown away', async ({
  browser,
}) => {
  const { staff, console } = await openSectionAsStaff(browser, 'Rádios');
  // Going through a second section gives the console a history entry of its own, which the Back
  // step further down needs.
  await openSection(console, 'Programas');
  const dialog = await openDialog(console, 'Editar Giro Lumara');
  await dialog.getByLabel('Nome').fill('Nome ainda não salvo');
  // The locator is looked up afresh at each use, so this one serves Escape, the outside click and
  // Back alike.
  const ask = console.getByRole('dialog').filter({ hasText: 'Descartar as alterações?' });

  await console.keyboard.press('Escape');
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: 'Cancelar' }).click();
  await expect(ask).toHaveCount(0);
  await expect(dialog.getByLabel('Nome')).toHaveValue('Nome ainda não salvo');

  // A point 5 px from the left edge falls on the backdrop, outside the dialog.
  await console.mouse.click(5, 400);
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: 'Cancelar' }).click();
  await expect(ask).toHaveCount(0);

  await console.goBack();
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: 'Cancelar' }).click();
  await expect(ask).toHaveCount(0);
  await expect(dialog.getByLabel('Nome')).toHaveValue('Nome ainda não salvo');
  // Back changes the address before the question is answered, or may do so; after cancelling it
  // must be the section's own again, or address and screen would disagree.
  await expect(console).toHaveURL(/\/console\/programas$/);

  await console.keyboard.press('Escape');
  await ask.getByRole('button', { name: 'Descartar' }).click();
  // Discarding closes the question and the edit dialog together, and the next check shows that the
  // typed name was not saved.
  await expect(console.getByRole('dialog')).toHaveCount(0);
  await expect(console.getByRole('row', { name: /Nome ainda não salvo/ })).toHaveCount(0);

  // Unchanged, it closes at once.
  const again = await openDialog(console, 'Editar Giro Lumara');
  await console.keyboard.press('Escape');
  await expect(again).toHaveCount(0);
  await staff.close();
});

test('a session that ends during a save comes back, after signing in, to the draft', async ({
  browser,
}) => {
  const { staff, console } = await openSectionAsStaff(browser, 'Programas');
  const dialog = await openDialog(console, 'Editar Giro Lumara');
  await dialog.getByLabel('Nome').fill('Giro Lumara Noturno');
  // The 401 is answered in the browser, so this save does not reach the backend and the stored
  // programme stays unchanged. The pattern covers addresses below `programs/`, not the bare list.
  await console.route('**/api/staff/programs/**', (route) =>
    route.fulfill({
      status: 401,
      json: { message: 'A sua sessão expirou. Entre novamente na sua conta.' },
    }),
  );
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await expect(console).toHaveURL(/\/console\/entrar\?expirou=1$/);
  // The dialog must not stay over the sign-in page; the draft has to be held elsewhere until the
  // staff return.
  await expect(console.getByRole('dialog')).toHaveCount(0);
  // Removed before signing in, with the same pattern; otherwise the restored draft's save would be
  // refused as well.
  await console.unroute('**/api/staff/programs/**');

  await console.getByLabel('E-mail').fill(STAFF_USER.email);
  await console.getByLabel('Senha').fill(STAFF_USER.password);
  await console.getByRole('button', { name: 'Entrar' }).click();
  await expect(console).toHaveURL(/\/console\/programas$/);
  // Nothing is clicked to open this dialog: the console brings it back by itself with the draft
  // inside.
  const restored = console.getByRole('dialog');
  await expect(restored.getByLabel('Nome')).toHaveValue('Giro Lumara Noturno');
  await restored.getByRole('button', { name: 'Salvar' }).click();
  await expect(restored).toHaveCount(0);
  await expect(console.getByRole('row', { name: /Giro Lumara Noturno/ })).toBeVisible();
  await staff.close();
});

/**
 * Looks at both the document and the console's content pane, since the pane can scroll while the
 * document stays still. One pixel of slack absorbs rounding: at a width of 768, content of 769
 * passes and 770 counts as scrolling. A missing element counts as fitting.
 */
async function pageScrollsSideways(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const root = document.scrollingElement ?? document.documentElement;
    const content = document.querySelector('mat-sidenav-content');
    const wider = (el: Element | null) => !!el && el.scrollWidth > el.clientWidth + 1;
    return wider(root) || wider(content);
  });
}

/**
 * Visibility alone is not enough, because Playwright also calls a button visible when it lies
 * beyond the screen's side. The box must fit across the viewport: at 768 px, a 40 px button at x
 * 700 ends at 740 and passes, while one at 740 ends at 780 and fails. The vertical position is not
 * checked.
 */
async function expectReachable(page: Page, name: string | RegExp): Promise<void> {
  const button = page.getByRole('button', { name }).first();
  await expect(button).toBeVisible();
  const box = await button.boundingBox();
  // The fallbacks lean towards failure: with no viewport the width is 0, and with no box the left
  // edge becomes -1.
  const width = page.viewportSize()?.width ?? 0;
  expect(box, `${String(name)} on screen`).not.toBeNull();
  expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(width);
  expect(box?.x ?? -1).toBeGreaterThanOrEqual(0);
}

for (const width of [768, 800]) {
  test(`at ${width} px every section fits and its row buttons are in reach`, async ({
    browser,
    page,
  }) => {
    const token = await signInThroughBackend(page);
    // The request is sent before the console opens, so the inbox has a row with these long words
    // when it is measured.
    await page.request.post(`${apiBase}/api/request-music`, {
      headers: { Authorization: `Bearer ${token}` },
      // Listeners type what they like: a long word does not wrap.
      data: {
        artist: 'BandaMaréAltaEOsVentosDoNorteEDoSulAoVivoNoCoreto',
        music: 'CançãoDasOndasQueQuebramNaPraiaDeMadrugada',
      },
    });
    const staff = await openConsole(browser);
    const console = staff.page;
    // Set before signing in, so the console is laid out at this width from its first screen.
    await console.setViewportSize({ width, height: 900 });
    await signInToConsole(console);
    // The console opens on "Agora", the live desk.
    await expect(console.getByRole('heading', { level: 1, name: 'Agora' })).toBeVisible();
    const menu = console.getByRole('button', { name: 'Menu' });
    for (const section of [
      'Agora',
      'Rádios',
      'Programas',
      'Destaques',
      'Agenda',
      'Enquetes',
      'Pedidos',
      'Conecte-se',
      'Contatos',
      'Lixeira',
      'Ouvintes',
      'Notificações',
      'Registro de alterações',
      'Equipe',
    ]) {
      // The section links may sit behind a menu button at these widths. `isVisible` answers at
      // once, so a section list already in view needs no click.
      if (await menu.isVisible()) await menu.click();
      await openSection(console, section);
      await expect(console.getByRole('heading', { level: 1, name: section })).toBeVisible();
      // Measuring while rows are still loading could pass an empty table that would overflow once
      // filled.
      await expect(console.locator('mat-progress-bar')).toHaveCount(0);
      expect(await pageScrollsSideways(console), `${section} scrolls sideways`).toBe(false);
      if (section === 'Rádios') await expectReachable(console, 'Excluir Lumara FM');
      if (section === 'Pedidos') {
        // The button's label carries the song title, so the long word is also part of the name
        // looked up.
        await expectReachable(
          console,
          'Marcar como tocado: CançãoDasOndasQueQuebramNaPraiaDeMadrugada',
        );
        await expectReachable(console, 'Descartar: CançãoDasOndasQueQuebramNaPraiaDeMadrugada');
      }
    }
    await staff.close();
  });
}

test('a youtu.be link is saved in the form the app plays', async ({ page, browser }) => {
  const { staff, console } = await openSectionAsStaff(browser, 'Destaques');
  const dialog = await openDialog(console, 'Novo destaque');
  await dialog.getByLabel('Música').fill('Maré Cheia');
  await dialog.getByLabel('Artista').fill('Banda Maré Alta');
  await dialog.getByLabel('Vídeo').fill('https://youtu.be/dQw4w9WgXcQ?si=compartilhado');
  await dialog.getByRole('button', { name: 'Salvar' }).click();
  await expect(dialog).toHaveCount(0);
  // The dialog is opened again to read the stored address, not what was typed. The video id is
  // kept, and the `si` parameter of the shared link is gone.
  const edit = await openDialog(console, 'Editar Maré Cheia');
  await expect(edit.getByLabel('Vídeo')).toHaveValue('https://www.youtube.com/watch?v=dQw4w9WgXcQ');
  await edit.getByRole('button', { name: 'Cancelar' }).click();

  await page.goto('/featured');
  await page
    .locator('app-featured .featured-row', { hasText: 'Maré Cheia' })
    .locator('.play-button')
    .tap();
  // The same id has to arrive in the player's embed address, which shows that the app could read
  // the saved form.
  await expect(page.locator('ion-modal app-youtube-player-modal iframe')).toHaveAttribute(
    'src',
    /\/embed\/dQw4w9WgXcQ\?/,
  );
  await staff.close();
});

test('a deleted event, the audit log, empty lists and "Tocado" say what they mean', async ({
  page,
  browser,
}) => {
  // The app loads its list first and is not refreshed, so the row stays on screen after staff
  // delete the event.
  await page.goto('/schedule');
  const row = page.locator('app-schedule .event-row', { hasText: 'Show de Aniversário' });
  await expect(row).toBeVisible();
  const { staff, console } = await openSectionAsStaff(browser, 'Agenda');
  await console.getByRole('button', { name: 'Excluir Show de Aniversário Lumara FM' }).click();
  await console.getByRole('dialog').getByRole('button', { name: 'Excluir' }).click();
  await expect(console.getByText('Registro movido para a Lixeira.')).toBeVisible();
  // The app's list is from before the deletion: the event opens to say it is gone.
  await row.tap();
  await expect(page.getByText('Este evento não está mais disponível.')).toBeVisible();
  // A deleted event must not be reported as a connection problem, which would send the listener to
  // check the network.
  await expect(page.getByText('Não foi possível carregar. Verifique sua conexão.')).toHaveCount(0);

  const token = await signInThroughBackend(page);
  await page.request.post(`${apiBase}/api/request-music`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { artist: 'Luiz Gonzaga', music: 'Asa Branca' },
  });
  await openSection(console, 'Pedidos');
  await console.getByRole('button', { name: 'Marcar como tocado: Asa Branca' }).click();
  await expect(console.getByText('Pedido marcado como tocado.')).toBeVisible();

  await openSection(console, 'Registro de alterações');
  const played = console.getByRole('row', { name: /Asa Branca/ });
  // The log has to give the song, the artist and the state in the staff's language; the line below
  // rules out the English status word.
  await expect(played).toContainText('Pedido: Luiz Gonzaga — Asa Branca: tocado');
  await expect(played).not.toContainText('played');
  // The locator needs a single match, which holds because this test deletes one record.
  const deleted = console.getByRole('row', { name: /Excluiu/ });
  await expect(deleted).toContainText('Evento: Show de Aniversário Lumara FM');
  // The record is named by its title, and its identifier must stay out of the row.
  await expect(deleted).not.toContainText('show-de-aniversario');

  await openSection(console, 'Enquetes');
  const poll = await openDialog(console, 'Nova enquete');
  await poll.getByLabel('Pergunta').fill('Enquete sem votos');
  await poll.getByRole('textbox', { name: 'Alternativa A' }).fill('Sim');
  await poll.getByRole('textbox', { name: 'Alternativa B' }).fill('Não');
  await poll.getByRole('button', { name: 'Salvar' }).click();
  await expect(poll).toHaveCount(0);
  await expect(console.getByRole('heading', { level: 2, name: 'Enquete sem votos' })).toBeVisible();
  await expect(console.locator('app-poll-chart').getByText('Ainda sem votos.')).toBeVisible();

  await openSection(console, 'Notificações');
  // An empty list has two wordings: nothing sent so far, and, after a search, nothing found. The
  // search for "promo" moves the same empty section from the first to the second.
  await expect(console.getByText('Nenhuma notificação enviada ainda.')).toBeVisible();
  const search = console.getByRole('search');
  await search.getByLabel('Buscar por título ou texto').fill('promo');
  await search.getByRole('button', { name: 'Buscar' }).click();
  await expect(console.getByText('Nenhuma notificação encontrada.')).toBeVisible();
  await expect(console.getByText('0 notificações encontradas')).toBeVisible();
  await staff.close();
});
