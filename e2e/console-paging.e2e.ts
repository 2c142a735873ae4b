/*
 * Fills the server with programmes through the staff API, then walks the console through a page
 * turn, a search and the audit log. The API calls share one bearer token and come before the
 * console opens, so the list it loads already holds the new rows. The programme created last is
 * kept with its id and version, because the later edit needs both, and the log check needs that
 * edit.
 */
import { expect, test } from './support/fixtures';
import { STAFF_USER, expectAccessible, openSection, openSectionAsStaff } from './support/console';
import { apiBase } from './support/fixtures';

// The console's lists come from the server a page at a time, and search there.

test('staff pages through the programmes, finds one by its name, and reads its change in the log', async ({
  page,
  browser,
}) => {
  test.setTimeout(90_000);
  const auth = await page.request.post(`${apiBase}/api/auth`, { data: STAFF_USER });
  const { token } = (await auth.json()) as { token: string };
  const headers = { Authorization: `Bearer ${token}` };
  // Thirty of these and the one below make 31, more than the 25 rows of a page, so there is a
  // second page whatever the list held before.
  for (let n = 1; n <= 30; n += 1) {
    const name = `Faixa ${String(n).padStart(2, '0')}`;
    const made = await page.request.post(`${apiBase}/api/staff/programs`, {
      headers,
      data: { name, description: 'Programa de teste' },
    });
    expect(made.status()).toBe(201);
  }
  const forro = await page.request.post(`${apiBase}/api/staff/programs`, {
    headers,
    data: { name: '100% Forró', description: 'Só forró' },
  });
  const created = (await forro.json()) as { _id: string; version: number };
  // Only `total` matters here, so one row is enough. The expected ranges are worked out from it
  // and do not depend on how many programmes were there before.
  const all = (await (
    await page.request.get(`${apiBase}/api/staff/programs?limit=1`, { headers })
  ).json()) as { total: number };

  const { staff, console } = await openSectionAsStaff(browser, 'Programas');
  const paginator = console.getByRole('group', { name: 'Páginas de Programas' });
  await expect(console.getByText(`1 – 25 de ${all.total}`)).toBeVisible();
  // 25 programmes and the header row.
  await expect(console.getByRole('row')).toHaveCount(26);
  await console.getByRole('button', { name: 'Próxima página' }).click();
  // The last page may be short: with 33 programmes this reads 26 – 33, with 60 it reads 26 – 50.
  await expect(console.getByText(`26 – ${Math.min(50, all.total)} de ${all.total}`)).toBeVisible();
  await expect(console.getByRole('row', { name: /100% Forró/ })).toBeVisible();
  // The scan must see the loaded rows, not a list still on its way.
  await expect(console.locator('mat-progress-bar')).toHaveCount(0);
  await expectAccessible(console, 'programmes, second page');

  // A % in the search is a percent sign, not "anything".
  await console.getByLabel('Buscar em Programas').fill('100%');
  await console.getByRole('button', { name: 'Buscar' }).click();
  await expect(console.getByText('1 encontrado')).toBeVisible();
  await expect(console.getByRole('row')).toHaveCount(2);
  await expect(console.getByRole('row', { name: /100% Forró/ })).toBeVisible();
  await expect(paginator).toContainText('1 – 1 de 1');

  // Sends back the version the creation returned; nothing has changed the programme since.
  const edit = await page.request.put(`${apiBase}/api/staff/programs/${created._id}`, {
    headers,
    data: { name: '100% Forró Pé de Serra', description: 'Só forró', version: created.version },
  });
  expect(edit.status()).toBe(200);

  await openSection(console, 'Registro de alterações');
  await expect(
    console.getByRole('heading', { level: 1, name: 'Registro de alterações' }),
  ).toBeVisible();
  await console.getByLabel('Seção').selectOption({ label: 'Programa' });
  await console.getByLabel('Quem').selectOption('equipe@lumara.fm');
  await console.getByLabel('Buscar pelo nome do registro').fill('forró');
  await console.getByRole('button', { name: 'Filtrar' }).click();
  // The creation and the edit. The name search leaves out the thirty "Faixa" creations by the same
  // account.
  await expect(console.getByText('2 alterações')).toBeVisible();
  const changed = console.getByRole('row', { name: /Alterou/ });
  await expect(changed).toContainText('Programa: 100% Forró Pé de Serra');
  await expect(changed).toContainText('Nome: “100% Forró” → “100% Forró Pé de Serra”');
  await expect(console.getByRole('row', { name: /Criou/ })).toContainText('Programa: 100% Forró');
  await expect(console.locator('mat-progress-bar')).toHaveCount(0);
  await expectAccessible(console, 'audit log, filtered');
  await staff.close();
});
