/*
 * Pins down the one case in which the guard redirects: a history step while a user is signed in. A
 * helper sets both inputs and runs the guard, and the tests compare what it returns.
 */
import { TestBed } from '@angular/core/testing';
import { Navigation, provideRouter, Router, UrlTree } from '@angular/router';
import { signedOutGuard } from './signed-out.guard';
import { UserEventService } from './user-event.service';

describe('signedOutGuard', () => {
  const run = (signedIn: boolean, trigger: Navigation['trigger']) => {
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    TestBed.inject(UserEventService).signedIn.set(signedIn);
    // The guard reads nothing but the trigger of the current navigation, so a one-field object
    // cast to Navigation is enough; both guard arguments go unread too.
    vi.spyOn(TestBed.inject(Router), 'currentNavigation').mockReturnValue({
      trigger,
    } as Navigation);
    return TestBed.runInInjectionContext(() =>
      signedOutGuard(undefined as never, undefined as never),
    );
  };

  it.each([
    ['signed out, a Back step', false, 'popstate'],
    ['signed out, opened on purpose', false, 'imperative'],
    ['signed in, opened on purpose', true, 'imperative'],
  ] as const)('lets the listener through when %s', (_case, signedIn, trigger) => {
    expect(run(signedIn, trigger)).toBe(true);
  });

  it('sends a signed-in listener stepping Back onto an account screen to the radios screen', () => {
    const outcome = run(true, 'popstate');
    expect(outcome).toBeInstanceOf(UrlTree);
    expect(TestBed.inject(Router).serializeUrl(outcome as UrlTree)).toBe('/radios');
  });
});
