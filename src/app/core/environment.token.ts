import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';
import { Environment } from './environment.model';

/** Injected rather than imported so tests can hand in their own configuration. */
export const ENVIRONMENT = new InjectionToken<Environment>('Environment', {
  providedIn: 'root',
  factory: () => environment,
});
