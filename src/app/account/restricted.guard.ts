import { Injector, inject } from '@angular/core';
import type { CanActivateFn } from '@angular/router';
import { from, switchMap } from 'rxjs';

/**
 * The restricted screens' guard (auth.guard.ts), loaded with the first navigation into one: its
 * profile check and sign-in dialog have no place in the first load.
 */
export const restrictedGuard: CanActivateFn = () => {
  const injector = inject(Injector);
  return from(import('./auth.guard')).pipe(
    switchMap(({ AuthGuard }) => injector.get(AuthGuard).canActivate()),
  );
};
