import { buildEnvironment } from '../app/core/environment.model';

// Development: the backend of server/ on its default address.
export const environment = buildEnvironment(false, {
  apiHost: 'http://localhost:3333',
});
