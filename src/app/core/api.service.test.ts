import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeStores, provideFakePlatform } from '../../testing/fakes';
import { PlatformStores } from '../platform/plain-store';
import { ApiService } from './api.service';
import { HttpFailure } from './api.types';
import { buildEnvironment } from './environment.model';
import { ENVIRONMENT } from './environment.token';
import { provideHttpTesting } from '../../testing/http-testing';

const HOST = 'http://api.test:3333';

async function failureOf(reply: Promise<unknown>): Promise<HttpFailure> {
  try {
    await reply;
  } catch (caught) {
    return caught as HttpFailure;
  }
  throw new Error('the request did not fail');
}

describe('ApiService', () => {
  let api: ApiService;
  let http: HttpTestingController;
  let stores: FakeStores;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        provideHttpTesting(),
        { provide: ENVIRONMENT, useValue: buildEnvironment(false, { apiHost: HOST }) },
      ],
    });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
    stores = TestBed.inject(PlatformStores) as unknown as FakeStores;
  });

  afterEach(() => http.verify());

  it('joins host and path with nothing between and reads the token anew for each request', async () => {
    const first = api.get('/api/profile');
    const noToken = http.expectOne(`${HOST}/api/profile`);
    expect(noToken.request.headers.get('Authorization')).toBe('Bearer null');
    expect(noToken.request.headers.get('Accept')).toBe('application/json');
    noToken.flush('{"name":"A"}');
    expect(await first).toEqual({ name: 'A' });

    stores.secure.set('lumarafm-token', 'tok-1');
    const second = api.get('/api/profile');
    const withToken = http.expectOne(`${HOST}/api/profile`);
    expect(withToken.request.headers.get('Authorization')).toBe('Bearer tok-1');
    withToken.flush('[]');
    expect(await second).toEqual([]);
  });

  it('sends a token it is given instead of the stored one', () => {
    stores.secure.set('lumarafm-token', 'tok-stored');
    void api.post('/api/signout', { token: 'tok-given' });
    const [post] = http.match(() => true);
    expect(post.request.headers.get('Authorization')).toBe('Bearer tok-given');
    post.flush('');
  });

  it('sends no Authorization header at all when useToken is false, the default being true', () => {
    stores.secure.set('lumarafm-token', 'tok-1');
    void api.get('/api/radios', { useToken: false });
    void api.post('/api/auth', { useToken: false, body: { email: 'a@b.c' } });
    const [get, post] = http.match(() => true);
    expect(get.request.headers.has('Authorization')).toBe(false);
    expect(post.request.headers.has('Authorization')).toBe(false);
    expect(api.getOptions({ useToken: false })).toEqual({ body: {}, useToken: false });
    get.flush('[]');
    post.flush('{}');
  });

  it('posts the JSON of an empty object when no body is given, and the body when one is', () => {
    void api.post('/api/request-music');
    void api.post('/api/polls/p1/vote', { body: { pollId: 'p1', questionId: 'q2' } });
    const [empty, withBody] = http.match(() => true);
    expect(empty.request.method).toBe('POST');
    expect(empty.request.body).toBe('{}');
    expect(empty.request.headers.get('Content-Type')).toBe('application/json');
    expect(empty.request.headers.get('Authorization')).toBe('Bearer null');
    expect(JSON.parse(withBody.request.body as string)).toEqual({ pollId: 'p1', questionId: 'q2' });
    empty.flush('');
    withBody.flush('{}');
  });

  it('sends no body on a get, even when given one', () => {
    void api.get('/api/events', { body: { ignored: true } });
    const request = http.expectOne(`${HOST}/api/events`);
    expect(request.request.method).toBe('GET');
    expect(request.request.body).toBeNull();
    request.flush('{"docs":[]}');
  });

  it.each([
    ['an empty body', '', 200],
    ['no content', null, 204],
  ])('completes a 2xx with %s as null', async (_name, body, status) => {
    const reply = api.get('/api/polls/p1/vote');
    http.expectOne(`${HOST}/api/polls/p1/vote`).flush(body, { status, statusText: 'OK' });
    expect(await reply).toBeNull();
  });

  it('fails a 2xx whose body is not JSON, with its status and raw text', async () => {
    const reply = api.get('/api/radios');
    http.expectOne(`${HOST}/api/radios`).flush('<html>proxy</html>', {
      status: 201,
      statusText: 'Created',
    });
    expect(await failureOf(reply)).toEqual({ status: 201, error: '<html>proxy</html>' });
  });

  it.each([
    [
      'the parsed ErrorBody of a JSON reply',
      '{"message":"Senha inválida"}',
      401,
      { message: 'Senha inválida' },
    ],
    ['the raw text of a reply that is not JSON', 'Bad Gateway', 502, 'Bad Gateway'],
  ])('fails an error status with %s', async (_name, body, status, error) => {
    const reply = api.post('/api/auth', { useToken: false });
    http.expectOne(`${HOST}/api/auth`).flush(body, { status, statusText: 'Error' });
    expect(await failureOf(reply)).toEqual({ status, error });
  });

  it('fails with an empty value carrying no message when no reply arrives', async () => {
    const reply = api.get('/api/programs');
    http.expectOne(`${HOST}/api/programs`).error(new ProgressEvent('error'));
    const failure = await failureOf(reply);
    expect(failure.status).toBe(0);
    expect(failure.error).toEqual({});
    expect(failure.error).not.toHaveProperty('message');
  });

  describe('a reply the page asked for before the app started', () => {
    const early = (status: number, body: string) =>
      ((globalThis as Record<string, unknown>)['__lumaraEarly'] = {
        [`${HOST}/api/radios`]: Promise.resolve({ status, body, at: 42 }),
      });
    afterEach(() => delete (globalThis as Record<string, unknown>)['__lumaraEarly']);

    it('is taken once, by a token-free GET of its address, instead of asking the network', async () => {
      early(200, '[{"_id":"r1"}]');
      const withToken = api.get('/api/radios');
      http.expectOne(`${HOST}/api/radios`).flush('"own"');
      expect(await withToken).toBe('own');

      expect(await api.get('/api/radios', { useToken: false })).toEqual([{ _id: 'r1' }]);
      http.expectNone(`${HOST}/api/radios`);
      expect(api.earlyArrival('/api/radios')).toBe(42);

      const again = api.get('/api/radios', { useToken: false });
      http.expectOne(`${HOST}/api/radios`).flush('[]');
      expect(await again).toEqual([]);
      expect(api.earlyArrival('/api/radios')).toBeUndefined();
    });

    it.each([
      [
        'an error with a JSON body',
        503,
        '{"message":"fora"}',
        { status: 503, error: { message: 'fora' } },
      ],
      ['an error with text', 502, 'Bad Gateway', { status: 502, error: 'Bad Gateway' }],
      ['no reply at all', 0, '', { status: 0, error: {} }],
      [
        'a success that is no JSON',
        200,
        '<html>proxy</html>',
        { status: 200, error: '<html>proxy</html>' },
      ],
    ])('fails as the request would have, for %s', async (_name, status, body, failure) => {
      early(status, body);
      expect(await failureOf(api.get('/api/radios', { useToken: false }))).toEqual(failure);
    });
  });
});

describe('ApiService over the browser’s fetch', () => {
  let fetched: ReturnType<typeof vi.fn<typeof fetch>>;
  let api: ApiService;

  beforeEach(() => {
    fetched = vi.fn<typeof fetch>();
    vi.stubGlobal('fetch', fetched);
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        { provide: ENVIRONMENT, useValue: buildEnvironment(false, { apiHost: HOST }) },
      ],
    });
    api = TestBed.inject(ApiService);
  });

  afterEach(() => vi.unstubAllGlobals());

  it('sends the method, the JSON body and its headers, and reads the reply', async () => {
    fetched.mockResolvedValue(new Response('{"ok":true}', { status: 201 }));
    expect(await api.post('/api/polls/p1/votes', { body: { option: 2 }, token: 'tok' })).toEqual({
      ok: true,
    });
    expect(fetched).toHaveBeenCalledWith(`${HOST}/api/polls/p1/votes`, {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        Authorization: 'Bearer tok',
        'Content-Type': 'application/json',
      },
      body: '{"option":2}',
    });
  });

  it.each([
    [
      'a refusal with a JSON body',
      409,
      '{"message":"Voto já registrado"}',
      { message: 'Voto já registrado' },
    ],
    ['a refusal with text', 502, 'Bad Gateway', 'Bad Gateway'],
    ['a refusal with no body', 500, '', ''],
  ])('fails with the status and body for %s', async (_what, status, body, error) => {
    fetched.mockResolvedValue(new Response(body, { status }));
    expect(await failureOf(api.get('/api/radios'))).toEqual({ status, error });
  });

  it.each([
    ['no reply at all', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a reply cut off while read', () => Promise.resolve(cutOff())],
  ])('fails as unreachable on %s', async (_what, reply) => {
    fetched.mockImplementation(reply);
    expect(await failureOf(api.delete('/api/profile/favourites/r1'))).toEqual({
      status: 0,
      error: {},
    });
  });

  it('answers null for an empty success', async () => {
    fetched.mockResolvedValue(new Response(null, { status: 204 }));
    expect(await api.put('/api/profile', { body: { name: 'A' } })).toBeNull();
  });
});

function cutOff(): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new TextEncoder().encode('{"docs":['));
      controller.error(new TypeError('network error'));
    },
  });
  return new Response(body, { status: 200 });
}
