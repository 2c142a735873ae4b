import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, UrlTree } from '@angular/router';
import { signedOutGuard } from './signed-out.guard';
import { UserEventService } from './user-event.service';

describe('signedOutGuard', () => {
  const run = (signedIn: boolean) => {
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    TestBed.inject(UserEventService).signedIn.set(signedIn);
    return TestBed.runInInjectionContext(() =>
      signedOutGuard(undefined as never, undefined as never),
    );
  };

  it('lets a signed-out listener reach the account screens', () => {
    expect(run(false)).toBe(true);
  });

  it('sends a signed-in listener to the radios screen instead', () => {
    const outcome = run(true);
    expect(outcome).toBeInstanceOf(UrlTree);
    expect(TestBed.inject(Router).serializeUrl(outcome as UrlTree)).toBe('/radios');
  });
});
