import type { Provider } from '@angular/core';
import { ROUTES, type Routes } from '@angular/router';

/**
 * A screen module's own routes, as RouterModule.forChild gives them. Without RouterModule: its
 * link directives, which no screen uses, would otherwise load with the main script.
 */
export function screenRoutes(routes: Routes): Provider {
  return { provide: ROUTES, multi: true, useValue: routes };
}
