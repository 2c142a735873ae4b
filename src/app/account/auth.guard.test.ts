import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AlertController } from '../core/overlay-controllers';
import { NavController } from '@ionic/angular/common';
import { Observable, finalize } from 'rxjs';
import { ApiService } from '../core/api.service';
import { StorageService } from '../core/storage.service';
import { provideFakePlatform } from '../../testing/fakes';
import { FakeAlertController } from '../../testing/overlay-fakes';
import { FakeApi, settle } from '../../testing/shell-fakes';
import { AuthGuard } from './auth.guard';
import { restrictedGuard } from './restricted.guard';

@Component({ selector: 'app-radios-stub', template: 'radios screen' })
class RadiosScreen {}
@Component({ selector: 'app-polls-stub', template: 'polls screen' })
class PollsScreen {}
@Component({ selector: 'app-other-stub', template: 'other screen' })
class OtherScreen {}

async function setup(token: string | null, initialUrl: string | undefined = '/radios') {
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      provideRouter([
        { path: 'radios', component: RadiosScreen },
        { path: 'schedule', component: OtherScreen },
        { path: 'signin', component: OtherScreen },
        // As the route table guards them: the guard loads with the first restricted navigation.
        { path: 'polls', component: PollsScreen, canActivate: [restrictedGuard] },
        { path: 'request-music', component: PollsScreen, canActivate: [restrictedGuard] },
      ]),
      { provide: ApiService, useFactory: () => new FakeApi() },
      { provide: AlertController, useFactory: () => new FakeAlertController() },
    ],
  });
  const storage = TestBed.inject(StorageService);
  if (token) storage.setToken(token);
  const harness = await RouterTestingHarness.create(initialUrl);
  const guard = TestBed.inject(AuthGuard);
  // Counts the guard answers the router is still waiting on.
  let waiting = 0;
  let asked = 0;
  const canActivate = guard.canActivate.bind(guard);
  vi.spyOn(guard, 'canActivate').mockImplementation(() => {
    asked++;
    waiting++;
    return canActivate().pipe(finalize(() => waiting--)) as Observable<boolean>;
  });
  const router = TestBed.inject(Router);
  return {
    harness,
    router,
    storage,
    guard,
    waiting: () => waiting,
    api: TestBed.inject(ApiService) as unknown as FakeApi,
    alerts: TestBed.inject(AlertController) as unknown as FakeAlertController,
    navCtrl: TestBed.inject(NavController),
    screen: () => harness.routeNativeElement?.textContent,
    /** Starts a navigation and lets the guard run, without waiting for an answer. */
    async go(url: string): Promise<{ held: Promise<boolean> }> {
      const before = asked;
      const held = router.navigateByUrl(url);
      // Every address this suite opens is restricted: the guard's module loads, then it answers.
      await vi.waitFor(() => expect(asked).toBeGreaterThan(before));
      await settle();
      return { held };
    },
  };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('AuthGuard', () => {
  it('with no token holds the navigation under the sign-in offer; "Não" keeps the screen', async () => {
    const t = await setup(null);
    const { held } = await t.go('/polls');

    expect(t.api.calls).toEqual([]);
    expect(t.alerts.last.options).toMatchObject({
      header: 'Área Restrita',
      message: 'Deseja fazer o login agora?',
    });
    expect(t.alerts.last.buttonTexts()).toEqual(['Não', 'Sim']);
    expect(t.router.url).toBe('/radios');
    expect(t.router.currentNavigation()).not.toBeNull();

    await t.alerts.last.tap('Não');
    expect(await held).toBe(false);
    expect(t.router.url).toBe('/radios');
    expect(t.screen()).toBe('radios screen');
    expect(t.waiting()).toBe(0);
  });

  it('refusing the very first navigation shows the start screen on "Não", sign-in on "Sim"', async () => {
    const refused = await setup(null, undefined);
    await refused.go('/polls');
    await refused.alerts.last.tap('Não');
    await settle();
    expect(refused.router.url).toBe('/radios');
    expect(refused.screen()).toBe('radios screen');
    expect(refused.waiting()).toBe(0);

    TestBed.resetTestingModule();
    const accepted = await setup(null, undefined);
    await accepted.go('/polls');
    await accepted.alerts.last.tap('Sim');
    await settle();
    expect(accepted.router.url).toBe('/signin');
  });

  it('"Sim" opens the sign-in screen forward, keeping the current one in the history', async () => {
    const t = await setup(null);
    const { held } = await t.go('/polls');
    await t.alerts.last.tap('Sim');
    await settle();
    expect(await held).toBe(false);
    expect(t.router.url).toBe('/signin');
    expect(t.navCtrl.consumeTransition().direction).toBe('forward');
    expect(t.waiting()).toBe(0);
  });

  it('leaves nothing waiting however often it refuses', async () => {
    const t = await setup(null);
    for (let i = 0; i < 5; i++) {
      const { held } = await t.go(i % 2 ? '/polls' : '/request-music');
      await t.alerts.last.tap('Não');
      expect(await held).toBe(false);
    }
    expect(t.alerts.created).toHaveLength(5);
    expect(t.waiting()).toBe(0);
    expect(t.screen()).toBe('radios screen');
  });

  it('a navigation started while the offer is up drops the held one and proceeds', async () => {
    const t = await setup(null);
    const { held } = await t.go('/polls');
    expect(await t.router.navigateByUrl('/schedule')).toBe(true);
    expect(await held).toBe(false);
    expect(t.screen()).toBe('other screen');
    expect(t.waiting()).toBe(0);
  });

  it('after a refusal, a menu tap still opens its screen as a new root', async () => {
    const t = await setup(null);
    await t.go('/polls');
    await t.alerts.last.tap('Não');
    expect(await t.navCtrl.navigateRoot('/schedule')).toBe(true);
    expect(t.navCtrl.consumeTransition().direction).toBe('root');
  });

  it('asks the server once per run and then lets every guarded navigation through', async () => {
    const t = await setup('valid');
    t.api.reply('get', '/api/profile', { name: 'Ouvinte' });

    expect(await t.router.navigateByUrl('/polls')).toBe(true);
    expect(t.screen()).toBe('polls screen');
    expect(console.log).toHaveBeenCalledWith('AuthGuard', 'route profile', { name: 'Ouvinte' });
    expect(t.guard.profileChecked).toBe(true);

    expect(await t.router.navigateByUrl('/radios')).toBe(true);
    expect(await t.router.navigateByUrl('/request-music')).toBe(true);
    expect(t.api.calls.map((c) => c.path)).toEqual(['/api/profile']);
    expect(t.api.calls[0].options?.useToken).not.toBe(false);
    expect(t.alerts.created).toEqual([]);
  });

  it('a refused token is kept, offers sign-in, and is tried again on the next navigation', async () => {
    const t = await setup('stale');
    t.api.fail('get', '/api/profile', 401, { message: 'Token inválido' });

    await t.go('/polls');
    expect(console.log).toHaveBeenCalledWith('AuthGuard', 'token inválido');
    expect(t.alerts.created).toHaveLength(1);
    expect(t.storage.getToken()).toBe('stale');
    await t.alerts.last.tap('Não');

    await t.go('/polls');
    expect(t.api.calls).toHaveLength(2);
    expect(t.alerts.created).toHaveLength(2);
    expect(t.guard.profileChecked).toBe(false);
  });

  it('after sign-out the token test comes first, although the profile was accepted', async () => {
    const t = await setup('valid');
    t.api.reply('get', '/api/profile', { name: 'Ouvinte' });
    expect(await t.router.navigateByUrl('/polls')).toBe(true);
    await t.router.navigateByUrl('/radios');

    t.storage.clearToken();
    await t.go('/polls');
    expect(t.alerts.created).toHaveLength(1);
    expect(t.api.calls).toHaveLength(1);
    expect(t.screen()).toBe('radios screen');

    // Signed in again: through without a new profile request.
    t.storage.setToken('again');
    await t.alerts.last.tap('Não');
    expect(await t.router.navigateByUrl('/polls')).toBe(true);
    expect(t.api.calls).toHaveLength(1);
  });
});
