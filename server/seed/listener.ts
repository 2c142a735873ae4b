import { picture } from './pictures.js';

// The listener account every start has, for signing in by hand and in browser tests.

export const LISTENER_ID = 'ouvinte-lumara';

export const listener = {
  _id: LISTENER_ID,
  name: 'Ouvinte Lumara',
  email: 'ouvinte@lumara.fm',
  password: 'lumara123',
  avatar: picture('avatar-ouvinte'),
  createdAt: '2026-11-01T12:00:00.000Z',
};
