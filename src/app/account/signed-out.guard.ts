import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { UserEventService } from './user-event.service';

/**
 * Once a listener has signed in or signed up, Back must not lead to a sign-in form again: a
 * back (or forward) step onto an account screen goes to the radios screen instead. Opening an
 * account screen on purpose is left as it was.
 */
export const signedOutGuard: CanActivateFn = () => {
  const router = inject(Router);
  const historyStep = router.currentNavigation()?.trigger === 'popstate';
  return historyStep && inject(UserEventService).signedIn() ? router.parseUrl('/radios') : true;
};
