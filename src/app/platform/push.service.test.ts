/*
 * Runs PushService against a plugin that records its calls, a fake platform and a fake alert
 * controller. setup wires them together through TestBed, start then does the work, and the tests
 * read the plugin's call list or the alerts created. The list keeps the order of the calls, so it
 * also shows that the listeners are in place before register.
 */
import { TestBed } from '@angular/core/testing';
import { PermissionStatus, PushNotificationSchema } from '@capacitor/push-notifications';
import { AlertController } from '../core/overlay-controllers';
import { provideFakePlatform } from '../../testing/fakes';
import { FakeAlertController } from '../../testing/overlay-fakes';
import { PlatformKind } from './app-platform';
import { PUSH_PLUGIN, PushPlugin, PushService } from './push.service';

/** The plugin's calling side: records calls and lets a test deliver a notification. */
class FakePushPlugin {
  readonly calls: string[] = [];
  permission: PermissionStatus['receive'] = 'granted';
  /**
   * The answer to requestPermissions, kept apart from the answer to checkPermissions so that one
   * start can go from "prompt" to "denied".
   */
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
  deliver(notification: PushNotificationSchema) {
    this.listeners.get('pushNotificationReceived')?.(notification);
  }
}

/**
 * The providers must be configured before PushService is injected, because it fetches its
 * dependencies as its fields are initialised.
 */
function setup(kind: PlatformKind = 'android') {
  const plugin = new FakePushPlugin();
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(kind),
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
    // Returns at the started flag, so the list below holds the calls of one run.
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
    // Nothing awaits showInApp, which creates the alert asynchronously, so the test has to poll
    // for it.
    await vi.waitFor(() => expect(alerts.created).toHaveLength(1));
    expect(alerts.last.options).toMatchObject({ header: 'Ao vivo', message: 'O show começou' });
    expect(alerts.last.presented).toBe(true);
  });

  // Each case breaks one condition of start while the others hold; the return comes before the
  // first addListener, hence the empty list.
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
    // "prompt" leads to a request, whose "denied" makes start return before register.
    plugin.permission = 'prompt';
    plugin.afterRequest = 'denied';
    await push.start(ACCOUNT);
    expect(plugin.calls).not.toContain('register');
  });
});
