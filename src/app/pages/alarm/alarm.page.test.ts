import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { FakeStores, provideFakePlatform } from '../../../testing/fakes';
import { FakeTonvarBridge, providePlaybackFakes, station } from '../../../testing/playback-fakes';
import { buildEnvironment } from '../../core/environment.model';
import { ENVIRONMENT } from '../../core/environment.token';
import { PlatformStores } from '../../platform/plain-store';
import { PlayerService } from '../../playback/player.service';
import { TonvarBridge } from '../../playback/tonvar-bridge';
import { AlarmPageModule } from './alarm.module';
import { AlarmPage } from './alarm.page';
import { provideHttpTesting } from '../../../testing/http-testing';

const HOST = 'http://api.test:3333';
const [A, B] = ['A', 'B'].map((id) => station(id));

/** The screen's module at 06:00 on a January morning, on `kind`, with fake timers. */
function onTheScreenAt(kind: 'browser' | 'android'): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 5, 6, 0, 0));
    TestBed.configureTestingModule({
      imports: [AlarmPageModule],
      providers: [
        provideRouter([]),
        provideIonicAngular({ mode: 'ios' }),
        provideFakePlatform(kind),
        providePlaybackFakes(),
        provideHttpTesting(),
        { provide: ENVIRONMENT, useValue: buildEnvironment(false, { apiHost: HOST }) },
      ],
    });
  });
  afterEach(() => {
    TestBed.inject(PlayerService).stopClockInterval();
    vi.useRealTimers();
  });
}

describe('the Despertador screen', () => {
  onTheScreenAt('browser');

  const stores = () => TestBed.inject(PlatformStores) as unknown as FakeStores;
  const stored = () => JSON.parse(stores().plain.get('clock-info') ?? 'null');

  async function open() {
    const fixture = TestBed.createComponent(AlarmPage);
    fixture.detectChanges();
    TestBed.inject(HttpTestingController).expectOne(`${HOST}/api/radios`).flush([A, B]);
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    return { fixture, page: fixture.componentInstance, root };
  }

  it('starts switched off at 07:00 on the first station, and keeps each change at once', async () => {
    const { fixture, page, root } = await open();
    expect(root.querySelector('.alarm-summary')?.textContent?.trim()).toBe(
      'Despertador desligado.',
    );
    expect(page.time()).toBe('07:00');
    expect(page.stationId()).toBe('A');

    const time = root.querySelector('input.alarm-time') as HTMLInputElement;
    time.value = '06:45';
    time.dispatchEvent(new Event('change'));
    const select = root.querySelector('select.alarm-station') as HTMLSelectElement;
    select.value = 'B';
    select.dispatchEvent(new Event('change'));
    page.toggled(new CustomEvent('ionChange', { detail: { checked: true } }));
    fixture.detectChanges();
    expect(root.querySelector('.alarm-summary')?.textContent?.trim()).toBe(
      'O despertador toca às 06:45 na Rádio B.',
    );
    const saved = stored();
    expect(saved).toMatchObject({ clockEnabled: true, clockRadio: 'B' });
    const when = new Date(saved.clockTime);
    expect([when.getHours(), when.getMinutes()]).toEqual([6, 45]);

    // 06:45 comes: the station plays.
    await vi.advanceTimersByTimeAsync(45 * 60_000);
    const player = TestBed.inject(PlayerService);
    expect(player.radio()?._id).toBe('B');
    expect(player.playing()).toBe(true);
  });

  it('ignores a time that is no time, and shows what an earlier run stored', async () => {
    stores().plain.set(
      'clock-info',
      JSON.stringify({
        clockEnabled: true,
        clockTime: new Date(2020, 1, 1, 5, 15).toUTCString(),
        clockRadio: 'B',
      }),
    );
    const { page, root } = await open();
    expect(page.enabled()).toBe(true);
    expect(page.time()).toBe('05:15');
    expect(page.stationId()).toBe('B');
    // Armed again with the list, without making its station the current one.
    const player = TestBed.inject(PlayerService);
    expect(player.clockInterval).toBeDefined();
    expect(player.radio()).toBeUndefined();

    const time = root.querySelector('input.alarm-time') as HTMLInputElement;
    time.value = '';
    time.dispatchEvent(new Event('change'));
    expect(page.time()).toBe('05:15');
    expect(new Date(stored().clockTime).getMinutes()).toBe(15);
  });
});

describe('what the Despertador screen says each platform allows', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    TestBed.inject(PlayerService).stopClockInterval();
    vi.useRealTimers();
  });

  it.each([
    ['browser', ['O despertador só toca com esta página aberta.']],
    ['android', ['No celular, o despertador toca mesmo com o app fechado, pela notificação.']],
    [
      'ios',
      [
        'No celular, o despertador toca mesmo com o app fechado, pela notificação.',
        'No iPhone, o despertador avisa na hora com um som: toque no aviso para ouvir a rádio.',
        'No modo silencioso o aviso chega sem som. Para ele tocar com o Foco ligado, permita as notificações sensíveis ao tempo do app.',
      ],
    ],
  ] as const)('on %s', async (kind, notes) => {
    TestBed.configureTestingModule({
      imports: [AlarmPageModule],
      providers: [
        provideRouter([]),
        provideIonicAngular({ mode: 'ios' }),
        provideFakePlatform(kind),
        providePlaybackFakes(),
        provideHttpTesting(),
        { provide: ENVIRONMENT, useValue: buildEnvironment(false, { apiHost: HOST }) },
      ],
    });
    const fixture = TestBed.createComponent(AlarmPage);
    fixture.detectChanges();
    TestBed.inject(HttpTestingController).expectOne(`${HOST}/api/radios`).flush([A, B]);
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const shown = [...root.querySelectorAll('.alarm-note')].map((note) => note.textContent?.trim());
    expect(shown).toEqual(notes);
  });
});

describe('the Despertador screen when Android refuses the alarm', () => {
  onTheScreenAt('android');

  it.each([
    [
      'exact-alarm-denied',
      'O despertador não está marcado: o Android pede permissão para alarmes na hora exata.',
      'Permita em Configurações > Apps > Rádio Lumara > Alarmes e lembretes. Assim que permitir, o despertador fica marcado sozinho.',
    ],
    ['invalid-time', 'Não foi possível marcar o despertador no celular.', undefined],
  ])(
    'says it is not set (%s) and what to do, and "Tentar de novo" arms it again',
    async (reason, summary, howTo) => {
      const fixture = TestBed.createComponent(AlarmPage);
      fixture.detectChanges();
      TestBed.inject(HttpTestingController).expectOne(`${HOST}/api/radios`).flush([A, B]);
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      const page = fixture.componentInstance;
      const root = fixture.nativeElement as HTMLElement;
      const bridge = TestBed.inject(TonvarBridge) as unknown as FakeTonvarBridge;
      const text = (selector: string) => root.querySelector(selector)?.textContent?.trim();

      page.toggled(new CustomEvent('ionChange', { detail: { checked: true } }));
      bridge.callsOf('alarmSet').at(-1)?.error(reason);
      fixture.detectChanges();
      expect(text('.alarm-summary')).toBe(summary);
      expect(root.querySelector('.alarm-summary')?.getAttribute('role')).toBe('alert');
      expect(text('.alarm-how-to')).toBe(howTo);

      const asked = bridge.callsOf('alarmSet').length;
      (root.querySelector('.alarm-retry') as HTMLElement).click();
      expect(bridge.callsOf('alarmSet')).toHaveLength(asked + 1);
      bridge.callsOf('alarmSet').at(-1)?.success('set');
      fixture.detectChanges();
      expect(text('.alarm-summary')).toBe('O despertador toca às 07:00 na Rádio A.');
      expect(root.querySelector('.alarm-retry')).toBeNull();
    },
  );
});
