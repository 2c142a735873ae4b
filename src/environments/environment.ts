import { buildEnvironment } from '../app/core/environment.model';

// Development: the backend of server/, on the port `npm start` hands over (3333 unless told).
const settings = typeof LUMARA_SETTINGS === 'undefined' ? {} : LUMARA_SETTINGS;

export const environment = buildEnvironment(false, {
  apiHost: settings.apiHost ?? 'http://localhost:3333',
});
