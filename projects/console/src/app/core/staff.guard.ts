import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { SessionService } from './session.service';

export const staffGuard: CanActivateFn = (route) => {
  const session = inject(SessionService);
  const router = inject(Router);
  if (!session.signedIn()) return router.parseUrl('/entrar');
  if (session.mustChangePassword()) return router.parseUrl('/senha');
  // An editor who follows a link to an admin's section lands on the first section instead.
  if (route.data['adminOnly'] === true && !session.isAdmin()) return router.parseUrl('/agora');
  return true;
};

/** The first-password page: only for a member who is signed in and still has to change it. */
export const passwordGuard: CanActivateFn = () => {
  const session = inject(SessionService);
  if (!session.signedIn()) return inject(Router).parseUrl('/entrar');
  return session.mustChangePassword() ? true : inject(Router).parseUrl('/agora');
};
