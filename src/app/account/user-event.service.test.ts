import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { AlertController, LoadingController } from '../core/overlay-controllers';
import { ApiService } from '../core/api.service';
import { StorageService } from '../core/storage.service';
import { provideFakePlatform } from '../../testing/fakes';
import { FakeAlertController, FakeLoadingController } from '../../testing/overlay-fakes';
import { FakeApi, FakeNavController, FakeRouter, settle } from '../../testing/shell-fakes';
import { INCOMPLETE_REPLY, REQUEST_FAILED_MESSAGE, UserEventService } from './user-event.service';
import { UserBus, UserTopics } from './user-topics';
import { Registration, User } from './user.model';

const USER: User = { _id: 'u1', name: 'Ouvinte', avatar: { host: 'http://h', path: '/a.png' } };
const OUTCOMES = [
  'USER_AUTH_SUCCESS',
  'USER_AUTH_FAIL',
  'USER_REGISTER_SUCCESS',
  'USER_REGISTER_FAIL',
  'USER_CHECKIN_SUCCESS',
  'USER_CHECKIN_FAIL',
  'USER_LOGOUT_SUCCESS',
] as const;

function setup(storedToken: string | null = null) {
  const log: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: ApiService, useFactory: () => new FakeApi(log) },
      { provide: Router, useFactory: () => new FakeRouter(log) },
      { provide: LoadingController, useFactory: () => new FakeLoadingController(log) },
      { provide: AlertController, useFactory: () => new FakeAlertController(log) },
      { provide: NavController, useFactory: () => new FakeNavController() },
    ],
  });
  const storage = TestBed.inject(StorageService);
  if (storedToken) storage.setToken(storedToken);
  const bus = TestBed.inject(UserBus);
  const published: { topic: keyof UserTopics; payload: unknown }[] = [];
  for (const topic of OUTCOMES) {
    bus.subscribe(topic, (payload) => {
      published.push({ topic, payload });
      // What the store holds at the moment of publication.
      log.push(`${topic} token=${storage.getToken()}`);
    });
  }
  const userEvent = TestBed.inject(UserEventService);
  userEvent.init();
  return {
    log,
    published,
    storage,
    userEvent,
    api: TestBed.inject(ApiService) as unknown as FakeApi,
    alerts: TestBed.inject(AlertController) as unknown as FakeAlertController,
    router: TestBed.inject(Router) as unknown as FakeRouter,
    nav: TestBed.inject(NavController) as unknown as FakeNavController,
  };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('UserEventService check-in', () => {
  it('with no token stored asks nothing and publishes nothing', async () => {
    const { log, userEvent } = setup();
    userEvent.checkin();
    await settle();
    expect(log).toEqual([]);
  });

  it('with a refused token stays silent, keeps the token and publishes the failure', async () => {
    const { log, api, userEvent, published } = setup('refused');
    api.fail('get', '/api/profile', 401, { message: 'Token inválido' });
    userEvent.checkin();
    await settle();
    // No dialog, no navigation.
    expect(log).toEqual(['get /api/profile', 'USER_CHECKIN_FAIL token=refused']);
    expect(console.log).toHaveBeenCalledWith('UserEventService', 'error', {
      message: 'Token inválido',
    });
    expect(published).toEqual([
      { topic: 'USER_CHECKIN_FAIL', payload: { error: { message: 'Token inválido' } } },
    ]);
  });

  it('with a valid token announces the user twice, the sign-in without a token', async () => {
    const { log, api, userEvent, published } = setup('valid');
    api.reply('get', '/api/profile', USER);
    userEvent.checkin();
    await settle();
    // The current screen stays: no navigation.
    expect(log).toEqual([
      'get /api/profile',
      'USER_CHECKIN_SUCCESS token=valid',
      'USER_AUTH_SUCCESS token=valid',
    ]);
    expect(published.map((p) => p.payload)).toEqual([{ user: USER }, { user: USER, token: '' }]);
    expect(api.calls[0].options?.useToken).not.toBe(false);
  });
});

describe('UserEventService sign-in', () => {
  it('stores the token and starts the radios screen before announcing the user', async () => {
    const { log, api, userEvent, published } = setup();
    api.reply('post', '/api/auth', { user: USER, token: 'new-token' });

    userEvent.auth('ouvinte@lumara.fm', 'lumara123');
    await settle();

    expect(log).toEqual([
      'loading create Aguarde...',
      'loading present',
      'post /api/auth',
      'loading dismiss',
      'navigate /radios (replace)',
      'USER_AUTH_SUCCESS token=new-token',
    ]);
    expect(api.calls[0].options).toEqual({
      body: { email: 'ouvinte@lumara.fm', password: 'lumara123' },
      useToken: false,
    });
    expect(published[0].payload).toEqual({ user: USER, token: 'new-token' });
  });

  it.each([
    ['the server message', 401, { message: 'Senha incorreta' }, 'Senha incorreta'],
    ['no reply at all', 0, {}, REQUEST_FAILED_MESSAGE],
    ['a raw text reply', 502, 'Bad Gateway', REQUEST_FAILED_MESSAGE],
  ])('a refusal with %s alerts, then publishes the failure', async (_, status, error, message) => {
    const { log, api, userEvent, published, alerts, storage } = setup('earlier');
    api.fail('post', '/api/auth', status, error);

    userEvent.auth('a@b.co', 'secret1');
    await settle();

    expect(log).toEqual([
      'loading create Aguarde...',
      'loading present',
      'post /api/auth',
      'loading dismiss',
      `alert create ${message}`,
      'alert present',
      'USER_AUTH_FAIL token=earlier',
    ]);
    expect(alerts.last.buttonTexts()).toEqual(['ok']);
    expect(published).toEqual([{ topic: 'USER_AUTH_FAIL', payload: { error } }]);
    expect(console.log).toHaveBeenCalledWith('UserEventService', 'error', error);
    expect(storage.getToken()).toBe('earlier');
  });

  it('past the ceiling of tries asks for the mailed code, then signs in with it', async () => {
    const { api, userEvent, published, alerts, storage } = setup();
    const asked = { message: 'Enviamos um código para o seu e-mail.', codeNeeded: true };
    api.fail('post', '/api/auth', 401, asked);
    userEvent.auth('a@b.co', 'secret1');
    await settle();
    expect(alerts.last.options.message).toBe(asked.message);
    expect(alerts.last.options.inputs?.map((input) => input.name)).toEqual(['code']);
    expect(alerts.last.buttonTexts()).toEqual(['Cancelar', 'Entrar']);

    api.reply('post', '/api/auth', { user: USER, token: 'with-code' });
    await alerts.last.tap('Entrar', { code: ' 123456 ' });
    await settle();
    expect(api.calls.at(-1)?.options?.body).toEqual({
      email: 'a@b.co',
      password: 'secret1',
      code: '123456',
    });
    expect(published.map((p) => p.topic)).toEqual(['USER_AUTH_FAIL', 'USER_AUTH_SUCCESS']);
    expect(storage.getToken()).toBe('with-code');
  });

  it('treats a success reply without a token as a failure', async () => {
    const { api, userEvent, published, storage, router, alerts } = setup();
    api.reply('post', '/api/auth', { user: USER });
    userEvent.auth('a@b.co', 'secret1');
    await settle();
    expect(published.map((p) => p.topic)).toEqual(['USER_AUTH_FAIL']);
    expect(alerts.last.options.message).toBe(REQUEST_FAILED_MESSAGE);
    expect(storage.getToken()).toBeNull();
    expect(router.navigations).toEqual([]);
  });

  it.each([
    ['sign-in', '/api/auth', (u: UserEventService) => u.auth('a@b.co', 'secret1')],
    [
      'registration',
      '/api/register',
      (u: UserEventService) =>
        u.register({ terms: true, name: 'N', email: 'a@b.co', password: 'secret1' }),
    ],
  ])(
    'never logs or publishes the token of a %s reply without a user',
    async (_flow, path, start) => {
      const { api, userEvent, published, alerts } = setup();
      api.reply('post', path, { token: 'leaked-token-123' });
      start(userEvent);
      await settle();
      expect(published).toHaveLength(1);
      expect(published[0].topic).toMatch(/_FAIL$/);
      expect(published[0].payload).toEqual({ error: INCOMPLETE_REPLY });
      expect(console.log).toHaveBeenCalledWith('UserEventService', 'error', INCOMPLETE_REPLY);
      const logged = JSON.stringify(vi.mocked(console.log).mock.calls);
      expect(logged).not.toContain('leaked-token-123');
      expect(alerts.last.options.message).toBe(REQUEST_FAILED_MESSAGE);
      expect(userEvent.signedIn()).toBe(false);
    },
  );
});

describe('UserEventService signed-in state', () => {
  it('is signed in after a sign-in, as a new root, and signed out after a sign-out', async () => {
    const { api, userEvent, nav } = setup();
    expect(userEvent.signedIn()).toBe(false);
    api.reply('post', '/api/auth', { user: USER, token: 'new-token' });
    userEvent.auth('ouvinte@lumara.fm', 'lumara123');
    await settle();
    expect(userEvent.signedIn()).toBe(true);
    expect(nav.directions).toEqual(['root']);
    userEvent.logout();
    expect(userEvent.signedIn()).toBe(false);
  });

  it('is signed in after a check-in the server accepts, not after one it refuses', async () => {
    const accepted = setup('valid');
    accepted.api.reply('get', '/api/profile', USER);
    accepted.userEvent.checkin();
    await settle();
    expect(accepted.userEvent.signedIn()).toBe(true);
    TestBed.resetTestingModule();

    const refused = setup('stale');
    refused.api.fail('get', '/api/profile', 401, { message: 'expirou' });
    refused.userEvent.checkin();
    await settle();
    expect(refused.userEvent.signedIn()).toBe(false);
  });
});

describe('UserEventService registration', () => {
  const registration: Registration = {
    terms: true,
    name: 'Nova',
    email: 'nova@lumara.fm',
    password: 'segredo',
    avatarId: 'f1',
  };

  it('publishes the registration and then the sign-in, with the same user and token', async () => {
    const { log, api, userEvent, published } = setup();
    api.reply('post', '/api/register', { user: USER, token: 't2' });

    userEvent.register(registration);
    await settle();

    expect(api.calls[0].options).toEqual({ body: registration, useToken: false });
    expect(log).toEqual([
      'loading create Registrando...',
      'loading present',
      'post /api/register',
      'loading dismiss',
      'navigate /radios (replace)',
      'USER_REGISTER_SUCCESS token=t2',
      'USER_AUTH_SUCCESS token=t2',
    ]);
    expect(published.map((p) => p.payload)).toEqual([
      { user: USER, token: 't2' },
      { user: USER, token: 't2' },
    ]);
  });

  it('alerts with the server message and publishes the registration failure', async () => {
    const { api, userEvent, published, alerts, router } = setup();
    api.fail('post', '/api/register', 409, { message: 'E-mail já cadastrado' });
    userEvent.register(registration);
    await settle();
    expect(alerts.last.options.message).toBe('E-mail já cadastrado');
    expect(published).toEqual([
      { topic: 'USER_REGISTER_FAIL', payload: { error: { message: 'E-mail já cadastrado' } } },
    ]);
    expect(router.navigations).toEqual([]);
  });
});

describe('UserEventService sign-out', () => {
  it.each([
    ['a token', 'tok'],
    ['no token', null],
  ])('with %s removes it, returns to the radios screen and announces it at once', (_, token) => {
    const { log, userEvent, storage } = setup(token);
    userEvent.logout();
    // The whole flow runs inside the call: no awaiting needed.
    expect(log.slice(0, 2)).toEqual([
      'navigate /radios (replace)',
      'USER_LOGOUT_SUCCESS token=null',
    ]);
    expect(storage.getToken()).toBeNull();
  });

  it('then asks the server to revoke the token it had, without waiting for the answer', () => {
    const { log, userEvent, api } = setup('tok');
    let answer!: () => void;
    api.post = (path, options) => {
      api.calls.push({ method: 'post', path, options });
      log.push(`post ${path}`);
      return new Promise((resolve) => (answer = () => resolve(null as never)));
    };
    userEvent.logout();
    expect(log).toEqual([
      'navigate /radios (replace)',
      'USER_LOGOUT_SUCCESS token=null',
      'post /api/signout',
    ]);
    expect(api.calls).toEqual([
      { method: 'post', path: '/api/signout', options: { token: 'tok' } },
    ]);
    answer();
  });

  it('signs out just the same when the server cannot be reached', async () => {
    const { log, userEvent, storage, api } = setup('tok');
    api.fail('post', '/api/signout', 0, {});
    userEvent.logout();
    await settle();
    expect(storage.getToken()).toBeNull();
    expect(log).toEqual([
      'navigate /radios (replace)',
      'USER_LOGOUT_SUCCESS token=null',
      'post /api/signout',
    ]);
    expect(console.log).toHaveBeenCalledWith('UserEventService', 'error', { status: 0, error: {} });
  });

  it('asks the server nothing when no token was stored', async () => {
    const { userEvent, api } = setup(null);
    userEvent.logout();
    await settle();
    expect(api.calls).toEqual([]);
  });
});
