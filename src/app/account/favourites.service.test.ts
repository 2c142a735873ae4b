import { HttpTestingController } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeStores, provideFakePlatform } from '../../testing/fakes';
import { settle } from '../../testing/account-fakes';
import { buildEnvironment } from '../core/environment.model';
import { ENVIRONMENT } from '../core/environment.token';
import { STORAGE_KEYS } from '../core/storage.service';
import { PlatformStores } from '../platform/plain-store';
import { FavouritesService } from './favourites.service';
import { UserEventService } from './user-event.service';
import { UserBus } from './user-topics';
import { User } from './user.model';
import { provideHttpTesting } from '../../testing/http-testing';

const API = 'http://api.test:3333';
const URL = `${API}/api/profile/favourites`;
const USER: User = { _id: 'u1', name: 'Ouvinte', email: 'o@x.br' };

function setup(stored: { favourites?: string[]; unsaved?: boolean; signedIn?: boolean } = {}) {
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      provideHttpTesting(),
      { provide: ENVIRONMENT, useValue: buildEnvironment(false, { apiHost: API }) },
      { provide: UserEventService, useValue: { signedIn: signal(stored.signedIn ?? false) } },
    ],
  });
  const stores = TestBed.inject(PlatformStores) as unknown as FakeStores;
  stores.secure.set(STORAGE_KEYS.token, 'token');
  if (stored.favourites)
    stores.plain.set(STORAGE_KEYS.favourites, JSON.stringify(stored.favourites));
  if (stored.unsaved) stores.plain.set(STORAGE_KEYS.favouritesUnsaved, '1');
  const service = TestBed.inject(FavouritesService);
  service.init();
  const http = TestBed.inject(HttpTestingController);
  return {
    service,
    http,
    onPhone: () => JSON.parse(stores.plain.get(STORAGE_KEYS.favourites) ?? '[]') as string[],
    unsaved: () => stores.plain.get(STORAGE_KEYS.favouritesUnsaved) !== null,
    announce: (token: string) =>
      TestBed.inject(UserBus).publish('USER_AUTH_SUCCESS', { user: USER, token }),
  };
}

const sent = (request: { request: { body: unknown } } | undefined): unknown =>
  JSON.parse(String(request?.request.body));

/** The account answers the read with `account`; returns the write that follows, if any. */
async function accountHas(http: HttpTestingController, account: string[]) {
  http.expectOne({ method: 'GET', url: URL }).flush({ favourites: account });
  await settle();
  const writes = http.match({ method: 'PUT', url: URL });
  return writes[0];
}

describe('FavouritesService', () => {
  it.each([
    ['a sign-in joins both lists', 'new-token', false, ['a', 'b'], ['c', 'a'], ['a', 'b', 'c']],
    ['a check-in takes the account’s', '', false, ['a', 'b'], ['c'], ['c']],
    [
      'a check-in after a change that never reached the account keeps the phone’s',
      '',
      true,
      ['a'],
      ['c'],
      ['a'],
    ],
  ])('%s', async (_name, token, unsaved, device, account, expected) => {
    const t = setup({ favourites: device, unsaved });
    t.announce(token);
    const write = await accountHas(t.http, account);
    expect(t.service.ids()).toEqual(expected);
    expect(t.onPhone()).toEqual(expected);
    if (expected.join() === account.join()) {
      expect(write).toBeUndefined();
    } else {
      expect(sent(write)).toEqual({ favourites: expected });
      write?.flush({ favourites: expected });
      await settle();
    }
    expect(t.unsaved()).toBe(false);
    t.http.verify();
  });

  it('keeps on the phone only what the account kept of the merge', async () => {
    const t = setup({ favourites: ['gone', 'a'] });
    t.announce('new-token');
    const write = await accountHas(t.http, ['b']);
    write?.flush({ favourites: ['a', 'b'] });
    await settle();
    expect(t.service.ids()).toEqual(['a', 'b']);
    expect(t.onPhone()).toEqual(['a', 'b']);
  });

  it('stars on the phone alone while nobody is signed in', () => {
    const t = setup();
    t.service.toggle('a');
    t.service.toggle('b');
    t.service.toggle('a');
    expect(t.onPhone()).toEqual(['b']);
    expect(t.service.isFavourite('b')).toBe(true);
    t.http.verify();
  });

  it('writes each change to the account in order, and remembers one that failed', async () => {
    const t = setup({ signedIn: true });
    t.service.toggle('a');
    t.service.toggle('b');
    await settle();
    // The second write waits for the first.
    const first = t.http.expectOne({ method: 'PUT', url: URL });
    expect(sent(first)).toEqual({ favourites: ['a'] });
    first.flush({ favourites: ['a'] });
    await settle();
    const second = t.http.expectOne({ method: 'PUT', url: URL });
    expect(sent(second)).toEqual({ favourites: ['a', 'b'] });
    second.flush({ message: 'fora do ar' }, { status: 503, statusText: 'Unavailable' });
    await settle();
    expect(t.unsaved()).toBe(true);
    expect(t.onPhone()).toEqual(['a', 'b']);
  });
});
