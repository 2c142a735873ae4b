import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { AppPlatform } from '../../platform/app-platform';
import { alarmClockText, alarmClockTime } from '../../playback/alarm-time';
import { PlayerService } from '../../playback/player.service';
import { Radio } from '../../playback/radio.model';
import { ALARM_IOS_LIMITS } from './alarm-ios.texts';

export const ALARM_TEXTS = {
  title: 'Despertador',
  enabled: 'Despertador ligado',
  time: 'Horário',
  station: 'Rádio',
  off: 'Despertador desligado.',
  on: (time: string, station: string) => `O despertador toca às ${time} na ${station}.`,
  noStations: 'Não foi possível carregar as rádios.',
  browserNote: 'O despertador só toca com esta página aberta.',
  phoneNote: 'No celular, o despertador toca mesmo com o app fechado, pela notificação.',
  iosNote: 'No iPhone, o despertador avisa na hora com um som: toque no aviso para ouvir a rádio.',
  exactDenied:
    'O despertador não está marcado: o Android pede permissão para alarmes na hora exata.',
  exactHowTo:
    'Permita em Configurações > Apps > Rádio Lumara > Alarmes e lembretes. Assim que permitir, o despertador fica marcado sozinho.',
  refused: 'Não foi possível marcar o despertador no celular.',
  retry: 'Tentar de novo',
} as const;

/** Used when nothing is stored yet: a common waking hour. */
const DEFAULT_TIME = '07:00';

/** The alarm: on or off, the hour and the station; each change is kept at once. */
@Component({
  selector: 'app-alarm',
  templateUrl: './alarm.page.html',
  styleUrl: './alarm.page.scss',
  standalone: false,
})
export class AlarmPage implements OnInit {
  readonly texts = ALARM_TEXTS;
  private readonly player = inject(PlayerService);
  private readonly platform = inject(AppPlatform);
  readonly onIos = this.platform.kind() === 'ios';
  readonly iosLimits = ALARM_IOS_LIMITS;
  /** What this platform allows: in the browser the page must stay open; phones ring anyway. */
  readonly platformNote = this.platform.isPhone() ? ALARM_TEXTS.phoneNote : ALARM_TEXTS.browserNote;

  readonly loading = signal(true);
  readonly stations = signal<Radio[]>([]);
  readonly enabled = signal(false);
  readonly time = signal(DEFAULT_TIME);
  readonly stationId = signal<string | undefined>(undefined);

  /** Why the phone holds no alarm although it is on; the summary must not say it is set. */
  readonly refusal = computed(() => {
    const answer = this.player.nativeAlarm();
    if (!this.enabled() || !answer || answer.armed) return undefined;
    return answer.reason === 'exact-alarm-denied' ? 'exact-alarm-denied' : 'refused';
  });

  readonly summary = computed(() => {
    const station = this.stations().find((radio) => radio._id === this.stationId());
    const refusal = this.refusal();
    if (refusal)
      return refusal === 'exact-alarm-denied' ? ALARM_TEXTS.exactDenied : ALARM_TEXTS.refused;
    return this.enabled() && station ? ALARM_TEXTS.on(this.time(), station.name) : ALARM_TEXTS.off;
  });

  async ngOnInit(): Promise<void> {
    const list = (await this.player.getRadios()) ?? [];
    this.stations.set(list);
    const info = this.player.clockGetInfo();
    const known = list.some((radio) => radio._id === info.clockRadio);
    this.enabled.set(info.clockEnabled && known);
    this.time.set(alarmClockText(info.clockTime) ?? DEFAULT_TIME);
    this.stationId.set(known ? info.clockRadio : list[0]?._id);
    this.loading.set(false);
  }

  toggled(event: Event): void {
    this.enabled.set((event as CustomEvent<{ checked: boolean }>).detail.checked);
    this.save();
  }

  timeChosen(event: Event): void {
    const value = (event.target as HTMLInputElement).value;
    if (!alarmClockTime(value)) return;
    this.time.set(value);
    this.save();
  }

  stationChosen(event: Event): void {
    this.stationId.set((event.target as HTMLSelectElement).value);
    this.save();
  }

  /** After allowing exact alarms in the settings: arm it again from what is stored. */
  retry(): void {
    this.player.rearmAlarm();
  }

  private save(): void {
    const time = alarmClockTime(this.time());
    const station = this.stationId();
    if (!time || !station) return;
    this.player.setClock(this.enabled(), time, station);
  }
}
