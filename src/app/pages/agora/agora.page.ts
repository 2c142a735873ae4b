import { DOCUMENT } from '@angular/common';
import { Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { mediaAddress } from '../../core/api.types';
import { ENVIRONMENT } from '../../core/environment.token';
import { LOAD_FAILED, loadFlag } from '../../core/load-state';
import { LoadingController } from '../../core/overlay-controllers';
import { sizedPictureAddress } from '../../core/picture-size';
import { logger } from '../../platform/logger';
import { NOW_PLAYING_INTERVAL_MS } from '../../playback/now-playing-titles';
import { PlayerService } from '../../playback/player.service';
import { Radio } from '../../playback/radio.model';
import { ChosenStation } from '../radios/station-list/station-chosen';
import { RefreshWhileShown } from './refresh-while-shown';
import { SongsOnAir, StationsNow } from './stations-now';

export const AGORA_TEXTS = {
  noSong: 'Sem informação da música',
  refreshFailed: 'Não foi possível atualizar as músicas.',
  noStations: 'Nenhuma rádio no momento.',
} as const;

/** The songs are asked for again as often as the player asks for its station's. */
export const AGORA_REFRESH_MS = NOW_PLAYING_INTERVAL_MS;
/** A row's logo, the largest it is drawn, in CSS pixels. */
const LOGO_PX = 48;
const log = logger('AgoraPage');

/**
 * "Agora nas rádios": every station with its song on air, from one request, asked again while
 * the screen shows. A tapped station plays, and the radios screen opens on it.
 */
@Component({
  selector: 'app-agora',
  templateUrl: './agora.page.html',
  styleUrl: './agora.page.scss',
  standalone: false,
})
export class AgoraPage implements OnInit, OnDestroy {
  private readonly player = inject(PlayerService);
  private readonly stationsNow = inject(StationsNow);
  private readonly chosen = inject(ChosenStation);
  private readonly navCtrl = inject(NavController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly apiHost = inject(ENVIRONMENT).apiHost;

  private readonly state = loadFlag(log, { clearAtStart: true, loading: false });
  /** The first load failed: the load-failure block shows, with "Tentar novamente". */
  readonly loadFailed = this.state.failure;
  /** The last refresh failed: the rows stay as they were and a line says so. */
  readonly refreshFailed = signal(false);
  readonly texts = AGORA_TEXTS;

  private readonly stations = signal<readonly Radio[] | undefined>(undefined);
  private readonly songs = signal<SongsOnAir>(new Map());
  /** None until the first load succeeded. */
  readonly rows = computed(() => {
    const stations = this.stations();
    if (!stations) return undefined;
    const songs = this.songs();
    return stations.map((radio) => {
      const song = songs.get(radio._id) ?? null;
      return {
        radio,
        song,
        logo: sizedPictureAddress(mediaAddress(radio.cover), LOGO_PX, this.apiHost),
      };
    });
  });

  private readonly refresher = new RefreshWhileShown(
    () => void this.refresh(),
    AGORA_REFRESH_MS,
    inject(DOCUMENT),
  );
  private refreshing = false;
  private left = false;

  ngOnInit(): void {
    void this.load();
  }

  /** Back on this screen (a screen over it went): the songs are asked for at once, then on. */
  ionViewWillEnter(): void {
    this.left = false;
    if (this.stations()) this.refresher.show(true);
  }

  /** Another screen over this one, or this one gone: no more asking. */
  ionViewDidLeave(): void {
    this.left = true;
    this.refresher.hide();
  }

  async load(): Promise<void> {
    const overlay: { loading?: HTMLIonLoadingElement } = {};
    const loaded = await this.state.run(async () => {
      overlay.loading = await this.loadingCtrl.create();
      await overlay.loading.present();
      const [stations, songs] = await Promise.all([
        this.player.getRadios(),
        this.stationsNow.get(),
      ]);
      if (!stations) return LOAD_FAILED;
      this.songs.set(songs);
      this.stations.set(stations);
      this.refreshFailed.set(false);
      return undefined;
    });
    await overlay.loading?.dismiss().catch((error: unknown) => log.info('error', error));
    if (loaded && !this.left) this.refresher.show(false);
  }

  private async refresh(): Promise<void> {
    // A slow reply is not asked for again on top of itself.
    if (this.refreshing) return;
    this.refreshing = true;
    try {
      this.songs.set(await this.stationsNow.get());
      this.refreshFailed.set(false);
    } catch (error) {
      log.info('error', error);
      this.refreshFailed.set(true);
    } finally {
      this.refreshing = false;
    }
  }

  /** Plays the station at the tap, and the radios screen opens with its dial on it. */
  choose(radio: Radio): void {
    this.player.play(radio);
    this.chosen.choose(radio._id);
    this.navCtrl.navigateRoot('/radios').catch((error: unknown) => log.info('error', error));
  }

  ngOnDestroy(): void {
    this.left = true;
    this.refresher.hide();
  }
}
