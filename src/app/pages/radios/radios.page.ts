import {
  Component,
  OnDestroy,
  OnInit,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { FavouritesService } from '../../account/favourites.service';
import { mediaAddress } from '../../core/api.types';
import { ENVIRONMENT } from '../../core/environment.token';
import { fillToMinimum } from '../../core/fill-to-minimum';
import { nextTask } from '../../core/next-task';
import { ModalController } from '../../core/overlay-controllers';
import { sizedPictureAddress } from '../../core/picture-size';
import { NetworkStatus } from '../../platform/network';
import { LOAD_FAILED, STILL_LOADING, loadFlag } from '../../core/load-state';
import { logger } from '../../platform/logger';
import { STORAGE_KEYS, StorageService } from '../../core/storage.service';
import { PLAYBACK_TEXTS, progressText } from '../../playback/playback-texts';
import { PlayerService, StepDirection } from '../../playback/player.service';
import { Radio } from '../../playback/radio.model';
import { Dial, DialFactory } from './dial-factory';
import { ChosenStation, STATION_CHOSEN } from './station-list/station-chosen';
import { nearestItemOf } from './nearest-item';
import { alarm, home, list, star, starOutline, volumeHigh } from '../../shell/shell-icons';

/** What the cover block shows for a station without a cover of its own. */
const PLACEHOLDER_COVER = 'assets/logo-signin.png';
/** The dial always shows at least this many items, repeating the stations in order. */
const MIN_ITEMS = 16;
/** The dial's active item, the largest a dial picture is drawn, in CSS pixels. */
const DIAL_ITEM_PX = 70;
/** The dial starts this long after the station list arrived. */
const DIAL_DELAY_MS = 1000;
const log = logger('RadiosPage');

/** The start screen: the selected station on top, the station dial at the foot. */
@Component({
  selector: 'app-radios',
  templateUrl: './radios.page.html',
  styleUrl: './radios.page.scss',
  standalone: false,
})
export class RadiosPage implements OnInit, OnDestroy {
  readonly playerService = inject(PlayerService);
  readonly storageService = inject(StorageService);
  private readonly dialFactory = inject(DialFactory);
  private readonly apiHost = inject(ENVIRONMENT).apiHost;
  private readonly navCtrl = inject(NavController);
  private readonly modalCtrl = inject(ModalController);
  readonly favourites = inject(FavouritesService);
  /** A station tapped on another screen that led here: the dial opens on it. */
  private readonly chosen = inject(ChosenStation).take();

  private readonly state = loadFlag(log, { online: inject(NetworkStatus).online });
  /** The list failed for want of a network, and there still is none. */
  readonly loadOffline = this.state.offline;
  /** The dial has not started yet: the loading indicator shows. */
  readonly loading = this.state.loading;
  /** The stations as the dial shows them, filled up to 16 entries. */
  readonly radios = signal<Radio[] | undefined>(undefined);
  /** The station at the top of the dial. */
  readonly selectedRadio = signal<Radio | undefined>(undefined);
  smenu: Dial | undefined;
  /** The station list could not be had: the message and "Tentar novamente" show instead. */
  readonly loadFailed = this.state.failure;
  readonly texts = PLAYBACK_TEXTS;
  readonly placeholderCover = PLACEHOLDER_COVER;
  readonly icons = { alarm, home, list, star, starOutline, volumeHigh };
  /** The dial position of the selected station (the dial repeats stations). */
  private selectedIndex: number | undefined;
  /** The station on the dial is starred. */
  readonly selectedFavourite = computed(() => {
    const radio = this.selectedRadio();
    return radio !== undefined && this.favourites.ids().includes(radio._id);
  });

  readonly noStations = computed(() => this.radios()?.length === 0);
  /** One dial item per entry, with its picture's address when the station has one. */
  readonly dialItems = computed(() =>
    (this.radios() ?? []).map((radio) => ({
      radio,
      cover: sizedPictureAddress(mediaAddress(radio.cover), DIAL_ITEM_PX, this.apiHost),
    })),
  );
  /** The cover block spans the width and up to half the height; the picture covers it. */
  readonly coverAddress = computed(() => this.coverFor(this.selectedRadio()));
  readonly announcement = computed(() => {
    const radio = this.selectedRadio();
    return radio ? 'Rádio selecionada: ' + radio.name : '';
  });

  /** What the player does with the selected station (idle while it plays another one). */
  readonly liveStatus = computed(() => {
    const selected = this.selectedRadio();
    const current = this.playerService.radio();
    if (!selected || !current || selected._id !== current._id) return 'idle';
    return this.playerService.status();
  });
  readonly liveProgress = computed(() => progressText(this.liveStatus()));
  readonly liveNowPlaying = computed(() =>
    this.liveStatus() === 'idle' ? null : this.playerService.nowPlaying(),
  );

  /**
   * When this screen began to wait for the list (page clock): the page's own start when the app
   * opens on it, since the page asked for the list before the app started.
   */
  private readonly openedAt = inject(Router).navigated ? performance.now() : 0;
  private startTimer: ReturnType<typeof setTimeout> | undefined;
  /** The stations in the list, before the dial repeats them. */
  private stationCount = 0;
  private destroyed = false;
  /** The item the dial turns to only to catch up with the player: settling there plays nothing. */
  private following: number | undefined;

  constructor() {
    // The player changed station without the dial (the alarm rang on another one): the cover,
    // the heading and the dial move to it, so that they say what the bar says.
    effect(() => {
      const current = this.playerService.radio();
      untracked(() => this.follow(current));
    });
  }

  ngOnInit(): void {
    globalThis.addEventListener?.('online', this.onOnline);
    void this.loadRadios();
  }

  /** The network is back: a list that could not be had loads, and the dial starts, by itself. */
  private readonly onOnline = (): void => this.retryLoad();

  async loadRadios(): Promise<void> {
    await this.state.run(async () => {
      const list = await this.playerService.getRadios();
      // The list is usually in before this screen is drawn: building the dial and opening the
      // first stream in a task of their own keeps the start's longest task shorter. The dial's
      // second still counts from the list's arrival.
      await nextTask();
      if (this.destroyed) return STILL_LOADING;
      // No list (server unreachable or failing): say so and offer to ask again; nothing plays.
      if (!list) return LOAD_FAILED;
      if (list.length === 0) {
        this.radios.set([]);
        return;
      }
      const radios = this.completeMin(list);
      this.stationCount = list.length;
      this.radios.set(radios);
      if (this.chosen !== undefined) this.openOn(radios, this.chosen);
      const first = radios[this.firstIndex(radios)];
      this.requestFirstCover(first);
      // The dial's first selection will be this station: its stream connects during the wait.
      this.playerService.prepare(first);
      this.startTimer = setTimeout(() => this.startDial(), this.dialDelay());
      return STILL_LOADING;
    });
  }

  /** "Tentar novamente" after a failed list: ask again, and start the dial as on opening. */
  retryLoad(): void {
    if (!this.loadFailed()) return;
    this.state.reset();
    void this.loadRadios();
  }

  /** The alarm's screen, "Despertador", over this one. */
  openAlarm(): void {
    this.navCtrl.navigateForward('/alarm').catch((error: unknown) => log.info('error', error));
  }

  /**
   * "Lista de rádios" over this screen; a station tapped there turns the dial to it, which plays
   * it as a turn by hand does.
   */
  async openList(): Promise<void> {
    try {
      const { StationListComponent } = await import('./station-list/station-list.module');
      const modal = await this.modalCtrl.create({
        component: StationListComponent,
        componentProps: { stations: this.radios() ?? [] },
        htmlAttributes: { 'aria-label': 'Lista de rádios' },
      });
      await modal.present();
      const { data, role } = await modal.onDidDismiss<string>();
      if (role === STATION_CHOSEN && typeof data === 'string') this.tuneTo(data);
    } catch (error) {
      log.info('error', error);
    }
  }

  /** Turns the dial, the short way, to the nearest item of the station. */
  tuneTo(id: string): void {
    const index = nearestItemOf(this.radios() ?? [], id, this.selectedIndex);
    if (index === undefined) return;
    // Already at the top (or no dial yet): the dial reports nothing, so select it here.
    if (!this.smenu || index === this.selectedIndex) this.selectRadio(index);
    else this.smenu.pick(index);
  }

  /** "Tentar novamente" after the player gave up on the selected station. */
  retryStation(): void {
    const radio = this.selectedRadio();
    if (radio) this.playerService.play(radio);
  }

  private startDial(): void {
    this.startTimer = undefined;
    this.loading.set(false);
    try {
      this.startMenu();
    } catch (error) {
      // A timer has no caller to tell: log rather than leave an uncaught error.
      log.info('error', error);
    }
  }

  private coverFor(radio: Radio | undefined): string | undefined {
    return sizedPictureAddress(
      mediaAddress(radio?.cover),
      Math.max(globalThis.innerWidth || 0, (globalThis.innerHeight || 0) / 2),
      this.apiHost,
    );
  }

  /**
   * The dial's second counts from the list's arrival, or from this screen's opening when that
   * came later (a visit later in the run).
   */
  private dialDelay(): number {
    const arrivedAt = this.playerService.listArrivedAt;
    if (arrivedAt === undefined) return DIAL_DELAY_MS;
    const since = Math.max(this.openedAt, arrivedAt);
    const left = Math.round(DIAL_DELAY_MS - (performance.now() - since));
    return Math.min(DIAL_DELAY_MS, Math.max(0, left));
  }

  /** The item the dial will open on: the stored position by the widget's rule, else the first. */
  private firstIndex(radios: Radio[]): number {
    const stored = this.storedStartItem();
    return Number.isInteger(stored) && stored >= 1 && stored < radios.length ? stored : 0;
  }

  /** The dial's stored position, as stored (each reader checks it its own way). */
  private storedStartItem(): number {
    return Number(this.storageService.getItem(STORAGE_KEYS.startItem) ?? 0);
  }

  /** The dial opens on the station's item nearest the stored one, as if it had been left there. */
  private openOn(radios: Radio[], id: string): void {
    const stored = this.storedStartItem();
    const index = nearestItemOf(radios, id, Number.isInteger(stored) ? stored : 0);
    if (index !== undefined) this.storageService.setItem(STORAGE_KEYS.startItem, index);
  }

  /**
   * The cover block shows when the dial starts, a second from now, on that item. Asking for its
   * picture now has it loaded by then, so the screen's largest picture draws with the block.
   */
  private requestFirstCover(radio: Radio): void {
    const address = this.coverFor(radio);
    if (!address || typeof Image === 'undefined') return;
    const picture = new Image();
    picture.fetchPriority = 'high';
    picture.src = address;
  }

  /** Repeats the stations in order up to 16 entries; a longer list stays as it is. */
  completeMin(radios: Radio[]): Radio[] {
    return fillToMinimum(radios, MIN_ITEMS);
  }

  startMenu(): void {
    // A value that is no item position (not a number, too large) makes the widget start on 0.
    const startItem = this.storedStartItem();
    this.smenu = this.dialFactory.create({
      stageId: 'carrosel-menu',
      itemClassName: 'btn-slider',
      diameter: 500,
      offset: -40,
      startItem,
      onSelect: (index) => this.selectRadio(index),
      // The dial repeats the stations to fill its places: a screen reader hears each once.
      distinctItems: this.stationCount,
    });
    this.playerService.setDialTurner(this.turnDial);
  }

  private readonly turnDial = (direction: StepDirection): void => {
    if (direction === 'next') this.smenu?.next();
    else this.smenu?.previous();
  };

  /** The dial stopped on a new item: show it, remember the position and play it. */
  selectRadio(index: number): void {
    const followed = this.following === index;
    this.following = undefined;
    const radio = this.radios()?.[index];
    if (!radio) return;
    this.selectedIndex = index;
    this.selectedRadio.set(radio);
    this.storageService.setItem(STORAGE_KEYS.startItem, index);
    // The dial only caught up with the player: what it plays (or why it is silent) stays.
    if (followed && this.playerService.radio()?._id === radio._id) return;
    this.playerService.play(radio);
  }

  /** Shows the player's station at once and turns the dial to its nearest item. */
  private follow(radio: Radio | undefined): void {
    const selected = this.selectedRadio();
    if (!radio || !this.smenu || !selected || selected._id === radio._id) return;
    const index = nearestItemOf(this.radios() ?? [], radio._id, this.selectedIndex);
    if (index === undefined) return;
    this.selectedRadio.set(radio);
    this.storageService.setItem(STORAGE_KEYS.startItem, index);
    this.following = index;
    this.smenu.pick(index);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    globalThis.removeEventListener?.('online', this.onOnline);
    if (this.startTimer !== undefined) {
      clearTimeout(this.startTimer);
      this.startTimer = undefined;
      this.playerService.dropPrepared();
    }
    if (this.smenu) {
      this.playerService.setDialTurner(undefined);
      this.smenu.destroy();
      this.smenu = undefined;
    }
  }
}
