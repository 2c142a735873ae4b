import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { UserEventService } from './user-event.service';

/**
 * The account screens are for signing in: once a listener is signed in, Back (or any other way
 * there) leads to the radios screen instead of a sign-in form.
 */
export const signedOutGuard: CanActivateFn = () =>
  inject(UserEventService).signedIn() ? inject(Router).parseUrl('/radios') : true;
