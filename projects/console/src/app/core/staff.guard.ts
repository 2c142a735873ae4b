import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { SessionService } from './session.service';

export const staffGuard: CanActivateFn = () => {
  const session = inject(SessionService);
  return session.signedIn() ? true : inject(Router).parseUrl('/entrar');
};
