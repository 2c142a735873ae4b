import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { openDatabase } from '../db/database.js';
import { freshDataPlace } from './database.js';
import { LISTENER, bearer, multipart, tinyPng } from './support.js';

// Everything a listener did is still there after the backend stops and starts again.

const places: { remove(): Promise<void> }[] = [];
afterAll(async () => {
  await Promise.all(places.map((place) => place.remove()));
});

describe('a restart', () => {
  it('keeps accounts, tokens, votes, requests and uploads', async () => {
    const place = await freshDataPlace();
    places.push(place);
    const start = () => buildApp({ ...place.settings, publicUrl: 'http://radio.test' });

    const before = start();
    const upload = await before.inject(
      multipart([{ name: 'file', filename: 'eu.png', content: tinyPng() }]),
    );
    const { _id: avatarId, path } = upload.json<{ _id: string; path: string }>();
    const registered = await before.inject({
      method: 'POST',
      url: '/api/register',
      payload: {
        terms: true,
        name: 'Rita Reinício',
        email: 'rita@exemplo.com',
        password: 'segredo1',
        avatarId,
      },
    });
    const { token, user } = registered.json<{ token: string; user: { _id: string } }>();
    const vote = await before.inject({
      method: 'POST',
      url: '/api/polls/estilo-musical/vote',
      headers: bearer(token),
      payload: { pollId: 'estilo-musical', questionId: 'estilo-mpb' },
    });
    expect(vote.statusCode).toBe(201);
    const request = await before.inject({
      method: 'POST',
      url: '/api/request-music',
      headers: bearer(token),
      payload: { artist: 'Banda', music: 'Canção' },
    });
    expect(request.statusCode).toBe(201);
    await before.close();

    const after = start();
    try {
      const profile = await after.inject({
        method: 'GET',
        url: '/api/profile',
        headers: bearer(token),
      });
      expect(profile.json()).toEqual(
        expect.objectContaining({ _id: user._id, avatar: { host: 'http://radio.test', path } }),
      );
      const signIn = await after.inject({
        method: 'POST',
        url: '/api/auth',
        payload: { email: 'rita@exemplo.com', password: 'segredo1' },
      });
      expect(signIn.statusCode).toBe(200);
      const again = await after.inject({
        method: 'POST',
        url: '/api/polls/estilo-musical/vote',
        headers: bearer(token),
        payload: { pollId: 'estilo-musical', questionId: 'estilo-rock' },
      });
      expect(again.statusCode).toBe(409);
      const polls = await after.inject({
        method: 'GET',
        url: '/api/polls',
        headers: bearer(token),
      });
      const counted = polls
        .json<{ docs: { _id: string; questions: { _id: string; counter: number }[] }[] }>()
        .docs.find((poll) => poll._id === 'estilo-musical')
        ?.questions.find((question) => question._id === 'estilo-mpb');
      expect(counted?.counter).toBe(4); // the seed's 3 and this vote
      const picture = await after.inject({ method: 'GET', url: path });
      expect(picture.statusCode).toBe(200);
      expect(picture.rawPayload.equals(tinyPng())).toBe(true);
      // The seed listener is there once, not written again over the data.
      const seed = await after.inject({
        method: 'POST',
        url: '/api/auth',
        payload: { email: LISTENER.email, password: LISTENER.password },
      });
      expect(seed.statusCode).toBe(200);
    } finally {
      await after.close();
    }
    const { db, close } = await openDatabase(place.settings);
    const requests = await db.selectFrom('music_requests').select(['id', 'artist']).execute();
    await close();
    expect(requests).toEqual([{ id: request.json<{ _id: string }>()._id, artist: 'Banda' }]);
  });
});
