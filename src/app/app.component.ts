import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  HostListener,
  InjectionToken,
  Injector,
  OnInit,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { NavController } from '@ionic/angular/common';
import { Router } from '@angular/router';
import { replaceBootFrameWhenDrawn } from './shell/boot-frame';
import { MenuController, ShellRouterOutlet } from './shell/ionic-shell';
import { FavouritesService } from './account/favourites.service';
import { UserEventService } from './account/user-event.service';
import { UserBus } from './account/user-topics';
import { User } from './account/user.model';
import { mediaAddress } from './core/api.types';
import { ENVIRONMENT } from './core/environment.token';
import { AppPlatform } from './platform/app-platform';
import { PlayerService } from './playback/player.service';
import { AlarmRingingLauncher } from './playback/alarm-ringing-launcher';
import { Orientation } from './platform/orientation';
import { StatusBarSplash } from './platform/status-bar-splash';
import { focusShownScreen } from './shell/focus-return';
import { MENU_FRAME, framePending } from './shell/menu-frame';
import { releaseStartupIdleWork } from './shell/startup-idle';
import { logger } from './platform/logger';

const log = logger('AppComponent');

export interface MenuEntry {
  title: string;
  url: string;
  icon: string;
}

export const DEFAULT_AVATAR = 'assets/avatar.png';

/** Loads and registers the side menu's list elements and icons: a chunk of its own. */
export const MENU_CONTENTS = new InjectionToken<() => Promise<void>>('menu contents', {
  providedIn: 'root',
  factory: () => () => import('./menu-contents').then((module) => module.prepareMenuContents()),
});

/** The frame of every screen: start-up, and the side menu with the signed-in user. */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  imports: [ShellRouterOutlet],
  // The frame's Ionic elements are used as they are (see shell/ionic-shell.ts).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AppComponent implements OnInit {
  readonly aVersion = signal('');
  readonly appPages: readonly MenuEntry[] = [
    { title: 'Rádios', url: '/radios', icon: 'radio' },
    { title: 'Agora nas rádios', url: '/agora', icon: 'pulse' },
    { title: 'Programas', url: '/programscircle', icon: 'microphone' },
    { title: 'Peça sua música', url: '/request-music', icon: 'musical-notes' },
    { title: 'Destaques', url: '/featured', icon: 'ios-star-outline' },
    { title: 'Agenda', url: '/schedule', icon: 'calendar' },
    { title: 'Enquetes', url: '/polls', icon: 'checkbox-outline' },
    { title: 'Conecte-se', url: '/conectese', icon: 'md-globe' },
    { title: 'Contato', url: '/contact', icon: 'mail' },
  ];
  /** The user the last "USER_AUTH_SUCCESS" announced, until "USER_LOGOUT_SUCCESS". */
  readonly identity = signal<User | null>(null);
  readonly avatarUrl = computed(() => {
    const avatar = this.identity()?.avatar;
    return avatar?.path ? (mediaAddress(avatar) ?? DEFAULT_AVATAR) : DEFAULT_AVATAR;
  });

  private readonly userEvent = inject(UserEventService);
  private readonly favourites = inject(FavouritesService);
  private readonly bus = inject(UserBus);
  private readonly platform = inject(AppPlatform);
  private readonly statusBarSplash = inject(StatusBarSplash);
  private readonly orientation = inject(Orientation);
  private readonly injector = inject(Injector);
  private readonly player = inject(PlayerService);
  private readonly router = inject(Router);
  private readonly environment = inject(ENVIRONMENT);
  private readonly menu = inject(MenuController);
  private readonly navCtrl = inject(NavController);
  private readonly prepareMenuContents = inject(MENU_CONTENTS);
  private readonly loadMenuFrame = inject(MENU_FRAME);
  private readonly document = inject(DOCUMENT);
  private firstScreenShown = false;
  /** The side menu's elements and icons are in: its contents may be drawn. */
  readonly menuReady = signal(false);
  /** Their icons are registered: without them, an icon would fetch its glyph as a file. */
  readonly menuIconsReady = signal(false);
  private menuContents: Promise<void> | undefined;

  constructor() {
    replaceBootFrameWhenDrawn(this.router);
    // The closed menu and the start's idle work (startup-idle.ts) wait until the first station
    // sounds (or gave up), leaving the start-up's network and main thread to the radios screen,
    // unless the menu is wanted sooner (see loadMenuContents).
    effect(() => {
      const status = this.player.status();
      if (status !== 'playing' && status !== 'failed') return;
      releaseStartupIdleWork();
      void this.loadMenuContents();
    });
    void this.initializeApp();
    // The ringing screen may come over any screen, at any time of the run.
    inject(AlarmRingingLauncher).watch();
    // In place before anything can publish: the check-in only starts in ngOnInit.
    this.bus.subscribe('USER_AUTH_SUCCESS', ({ user }) => this.identity.set(user));
    this.bus.subscribe('USER_LOGOUT_SUCCESS', () => this.identity.set(null));
  }

  ngOnInit(): void {
    this.userEvent.init();
    this.favourites.init();
    this.userEvent.checkin();
  }

  /**
   * The menu's list elements and glyphs (Ionicons' icon module, which the other screens share)
   * load apart from the first screen's code: once a station sounds, or as soon as the menu is
   * opening or shown beside the screen, or the run starts on another screen. The menu draws once
   * they are in. Loaded once; later calls share that load. Should it fail (the network dropped),
   * the menu draws without them and the next of those moments tries again: the elements take their
   * look in place when they arrive.
   */
  loadMenuContents(): Promise<void> {
    this.menuContents ??= Promise.all([this.loadMenuFrame(), this.prepareMenuContents()]).then(
      () => {
        this.menuIconsReady.set(true);
        this.menuReady.set(true);
      },
      (error: unknown) => {
        log.info('error', error);
        this.menuContents = undefined;
        this.menuReady.set(true);
      },
    );
    return this.menuContents;
  }

  /**
   * A tap on a menu button's stand-in (the frame not in yet, menu-frame.ts): the frame and the
   * menu's contents are asked for, and the menu opens once they are in.
   */
  @HostListener('click', ['$event'])
  openFromStandIn(event: Event): void {
    const button = (event.target as Element | null)?.closest?.('ion-menu-button');
    if (!button || button.classList.contains('hydrated')) return;
    void this.loadMenuContents().then(() => this.menu.open());
  }

  /** The split pane shows the menu beside the screen on wide windows. */
  splitPaneChanged(event: Event): void {
    if ((event as CustomEvent<{ visible: boolean }>).detail?.visible) {
      void this.loadMenuContents();
    }
  }

  async initializeApp(): Promise<void> {
    try {
      await this.platform.ready();
      if (!this.platform.isPhone()) return;
      this.statusBarSplash.styleDefault();
      this.statusBarSplash.hideSplash();
      this.orientation.lockPortrait();
      void this.startPush();
      const version = await this.platform.version();
      if (version) this.aVersion.set(version);
    } catch (error) {
      log.info('error', error);
    }
  }

  /** Notifications exist only on a phone: their code loads there, once the app has started. */
  private async startPush(): Promise<void> {
    try {
      const { PushService } = await import('./account/push.service');
      await this.injector.get(PushService).start({
        appId: this.environment.pushAppId,
        projectId: this.environment.pushProjectId,
      });
    } catch (error) {
      log.info('error', error);
    }
  }

  /** A menu entry: its screen becomes the only one in the history. */
  openPage(entry: MenuEntry): void {
    void this.menu.close();
    this.navCtrl.navigateRoot(entry.url).catch((error: unknown) => log.info('error', error));
  }

  login(): void {
    void this.menu.close();
    this.navCtrl
      .navigateForward('/signin', { replaceUrl: true })
      .catch((error: unknown) => log.info('error', error));
  }

  /** The signed-in name: "Minha conta", over the current screen. */
  openAccount(): void {
    void this.menu.close();
    this.navCtrl.navigateForward('/account').catch((error: unknown) => log.info('error', error));
  }

  logout(): void {
    void this.menu.close();
    this.userEvent.logout();
  }

  /** The menu closed (an entry, Escape, the backdrop): focus goes back to the screen. */
  menuClosed(): void {
    focusShownScreen();
  }

  /**
   * A dialog or loading indicator went: Ionic gives the focus back to what had it before,
   * when that still exists; otherwise (it was lost already, or its screen went) the focus
   * moves to the shown screen. Deferred, so that Ionic's own return comes first.
   */
  @HostListener('document:ionLoadingDidDismiss')
  @HostListener('document:ionAlertDidDismiss')
  @HostListener('document:ionModalDidDismiss')
  @HostListener('document:ionActionSheetDidDismiss')
  overlayGone(): void {
    setTimeout(() => focusShownScreen());
  }

  /** A new screen is in: focus lost with the old one moves to its header. */
  screenShown(): void {
    // The first screen of the run takes no focus: a page that just opened leaves it alone.
    if (!this.firstScreenShown) {
      this.firstScreenShown = true;
      // The menu's frame, asked for at start on a wide window (menu-frame.ts): asked again should
      // that have failed. On a narrow one it waits for the radios screen's first sound.
      const onRadios = this.router.url.startsWith('/radios');
      if (!framePending(this.document) || !onRadios) {
        this.loadMenuFrame().catch((error: unknown) => log.info('error', error));
      }
      if (!onRadios) {
        releaseStartupIdleWork();
        void this.loadMenuContents();
      }
      return;
    }
    focusShownScreen();
  }
}
