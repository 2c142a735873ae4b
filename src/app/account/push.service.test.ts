import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { PermissionStatus, PushNotificationSchema } from '@capacitor/push-notifications';
import { AlertController } from '../core/overlay-controllers';
import { UserBus } from './user-topics';
import { User } from './user.model';
import { buildEnvironment } from '../core/environment.model';
import { ENVIRONMENT } from '../core/environment.token';
import { StorageService } from '../core/storage.service';
import { FakeAppPlatform, provideFakePlatform } from '../../testing/fakes';
import { FakeAlertController } from '../../testing/overlay-fakes';
import { AppPlatform, PlatformKind } from '../platform/app-platform';
import { PUSH_PLUGIN, PushPlugin } from '../platform/push-plugin';
import { PushService } from './push.service';
import { provideHttpTesting } from '../../testing/http-testing';

/** The plugin's calling side: records calls and lets a test deliver a notification. */
class FakePushPlugin {
  readonly calls: string[] = [];
  permission: PermissionStatus['receive'] = 'granted';
  afterRequest: PermissionStatus['receive'] = 'granted';
  readonly listeners = new Map<string, (value: unknown) => void>();

  addListener(event: string, listener: (value: unknown) => void) {
    this.calls.push(`listen ${event}`);
    this.listeners.set(event, listener);
    return Promise.resolve({ remove: () => Promise.resolve() });
  }
  checkPermissions() {
    this.calls.push('check');
    return Promise.resolve({ receive: this.permission });
  }
  requestPermissions() {
    this.calls.push('request');
    return Promise.resolve({ receive: this.afterRequest });
  }
  register() {
    this.calls.push('register');
    return Promise.resolve();
  }
  unregister() {
    this.calls.push('unregister');
    return Promise.resolve();
  }
  /** The push service hands out this device's token. */
  registered(value: string) {
    this.listeners.get('registration')?.({ value });
  }
  deliver(notification: PushNotificationSchema) {
    this.listeners.get('pushNotificationReceived')?.(notification);
  }
}

const API = 'http://api.test:3333';

function setup(kind: PlatformKind = 'android') {
  const plugin = new FakePushPlugin();
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(kind),
      provideHttpTesting(),
      { provide: ENVIRONMENT, useValue: buildEnvironment(false, { apiHost: API }) },
      { provide: PUSH_PLUGIN, useValue: plugin as unknown as PushPlugin },
      { provide: AlertController, useFactory: () => new FakeAlertController() },
    ],
  });
  return {
    plugin,
    push: TestBed.inject(PushService),
    alerts: TestBed.inject(AlertController) as unknown as FakeAlertController,
  };
}

const ACCOUNT = { appId: '0f8fad5b-d9cb-469f-a165-70867728950e', projectId: '123456789012' };

describe('PushService', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('listens, asks for permission when needed, then registers, once per run', async () => {
    const { plugin, push } = setup();
    plugin.permission = 'prompt';
    await push.start(ACCOUNT);
    await push.start(ACCOUNT);
    expect(plugin.calls).toEqual([
      'listen pushNotificationReceived',
      'listen registration',
      'listen registrationError',
      'check',
      'request',
      'register',
    ]);
  });

  it('shows a notification arriving in the foreground as an alert', async () => {
    const { plugin, push, alerts } = setup();
    await push.start(ACCOUNT);
    plugin.deliver({ id: '1', title: 'Ao vivo', body: 'O show começou', data: {} });
    await vi.waitFor(() => expect(alerts.created).toHaveLength(1));
    expect(alerts.last.options).toMatchObject({ header: 'Ao vivo', message: 'O show começou' });
    expect(alerts.last.presented).toBe(true);
  });

  it.each([
    ['a desktop browser', 'browser' as PlatformKind, ACCOUNT],
    ['no application id', 'ios' as PlatformKind, { ...ACCOUNT, appId: '' }],
    ['no project number', 'android' as PlatformKind, { ...ACCOUNT, projectId: '' }],
  ])('does nothing on %s', async (_, kind, account) => {
    const { plugin, push } = setup(kind);
    await push.start(account);
    expect(plugin.calls).toEqual([]);
  });

  it('does not register when the listener refuses the permission', async () => {
    const { plugin, push } = setup();
    plugin.permission = 'prompt';
    plugin.afterRequest = 'denied';
    await push.start(ACCOUNT);
    expect(plugin.calls).not.toContain('register');
  });
});

describe('PushService and the backend', () => {
  // Characters a push token may hold that must not break out of the path segment.
  const TOKEN = 'fcm:APA91b/x+y=z?w#1';
  const PATH = `${API}/api/devices/${encodeURIComponent(TOKEN)}`;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  function logged(): string {
    return JSON.stringify(log.mock.calls);
  }

  it.each([
    ['an android phone, nobody signed in', 'android' as PlatformKind, null, undefined],
    ['an iphone, a signed-in listener', 'ios' as PlatformKind, 'tok-123', 'Bearer tok-123'],
  ])('hands the device token to the backend on %s', async (_, kind, stored, authorization) => {
    const { plugin, push } = setup(kind);
    (TestBed.inject(AppPlatform) as unknown as FakeAppPlatform).appVersion = '2.4.0';
    if (stored) TestBed.inject(StorageService).setToken(stored);
    await push.start(ACCOUNT);
    plugin.registered(TOKEN);
    const http = TestBed.inject(HttpTestingController);
    const request = await vi.waitFor(() => http.expectOne(PATH));
    expect(request.request.method).toBe('PUT');
    expect(JSON.parse(request.request.body as string)).toEqual({
      platform: kind,
      appVersion: '2.4.0',
    });
    expect(request.request.headers.get('Authorization') ?? undefined).toBe(authorization);
    request.flush(null, { status: 204, statusText: 'No Content' });
    await vi.waitFor(() => expect(logged()).not.toContain('device not registered'));
    expect(logged()).not.toContain(TOKEN);
    expect(logged()).not.toContain(encodeURIComponent(TOKEN));
  });

  it('sends the token again on every registration, and once more when someone signs in', async () => {
    const { plugin, push } = setup('android');
    await push.start(ACCOUNT);
    const http = TestBed.inject(HttpTestingController);
    plugin.registered(TOKEN);
    (await vi.waitFor(() => http.expectOne(PATH))).flush(null, { status: 204, statusText: '' });
    plugin.registered(TOKEN);
    (await vi.waitFor(() => http.expectOne(PATH))).flush(null, { status: 204, statusText: '' });

    TestBed.inject(StorageService).setToken('tok-9');
    TestBed.inject(UserBus).publish('USER_AUTH_SUCCESS', { user: {} as User, token: 'tok-9' });
    const linked = await vi.waitFor(() => http.expectOne(PATH));
    expect(linked.request.headers.get('Authorization')).toBe('Bearer tok-9');
    linked.flush(null, { status: 204, statusText: '' });
  });

  it('keeps the token out of the console when the backend refuses it', async () => {
    const { plugin, push } = setup('android');
    await push.start(ACCOUNT);
    plugin.registered(TOKEN);
    const http = TestBed.inject(HttpTestingController);
    (await vi.waitFor(() => http.expectOne(PATH))).flush(
      { message: 'bad' },
      { status: 500, statusText: 'Server Error' },
    );
    await vi.waitFor(() => expect(logged()).toContain('device not registered'));
    expect(logged()).not.toContain(TOKEN);
    expect(logged()).not.toContain(encodeURIComponent(TOKEN));
  });

  it('forgets the device at the backend and the push service when notifications are turned off', async () => {
    const { plugin, push } = setup('ios');
    await push.start(ACCOUNT);
    plugin.registered(TOKEN);
    const http = TestBed.inject(HttpTestingController);
    (await vi.waitFor(() => http.expectOne(PATH))).flush(null, { status: 204, statusText: '' });

    const off = push.unregisterDevice();
    const removal = await vi.waitFor(() => http.expectOne(PATH));
    expect(removal.request.method).toBe('DELETE');
    removal.flush(null, { status: 204, statusText: '' });
    await off;
    expect(plugin.calls).toContain('unregister');
    await push.unregisterDevice();
    http.expectNone(PATH);
  });
});
