import { Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { ApiService } from '../../core/api.service';
import { ListEnvelope, mediaAddress } from '../../core/api.types';
import { ENVIRONMENT } from '../../core/environment.token';
import { STILL_LOADING, loadFlag } from '../../core/load-state';
import { logger } from '../../platform/logger';
import { sizedPictureAddress } from '../../core/picture-size';
import { ShareOptions } from '../../video/share-options';
import { ProgramOpener, programShareOptions } from '../programs/program-opener';
import { Program } from '../programs/program.service';
import { Dial, DialFactory } from '../radios/dial-factory';
import { fillToMinimum } from '../../core/fill-to-minimum';
import { CAROUSEL_MIN_ITEMS, CarouselProgram, numberPrograms } from './dial-entries';

export const NO_PROGRAMS_MESSAGE = 'Ainda não temos programas. Tente novamente mais tarde!';
const PLACEHOLDER_COVER = 'assets/program-cover.png';
const DIAL_START_DELAY_MS = 1000;
/** The dial's active item, the largest a dial picture is drawn, in CSS pixels. */
export const DIAL_ITEM_PX = 70;

const log = logger('ProgramscirclePage');

/** The programmes on a dial; the selected one shows above it and opens from its cover. */
@Component({
  selector: 'app-programscircle',
  templateUrl: './programscircle.page.html',
  styleUrl: './programscircle.page.scss',
  standalone: false,
})
export class ProgramscirclePage implements OnInit, OnDestroy {
  readonly programs = signal<CarouselProgram[]>([]);
  readonly selectedProgram = signal<CarouselProgram | undefined>(undefined);
  // No dial starts on a failed load; instead of a spinner for ever, the screen says it failed.
  private readonly state = loadFlag(log);
  /** True until the dial starts (or until an empty list is known). */
  readonly loading = this.state.loading;
  /** The server listed no programme: a message stands in for the dial. */
  readonly empty = signal(false);
  readonly noProgramsMessage = NO_PROGRAMS_MESSAGE;
  readonly dialItemPx = DIAL_ITEM_PX;
  /** The load failed: the spinner gives way to the reason and a way to load again. */
  readonly loadFailed = this.state.failure;

  /** Told to screen readers each time the dial settles on a programme. */
  readonly announcement = computed(() => {
    const program = this.selectedProgram();
    return program ? 'Programa selecionado: ' + program.name : '';
  });
  smenu: Dial | undefined;

  readonly api = inject(ApiService);
  private readonly dialFactory = inject(DialFactory);
  private readonly opener = inject(ProgramOpener);
  private readonly altShareBaseUrl = inject(ENVIRONMENT).altShareBaseUrl;
  private readonly apiHost = inject(ENVIRONMENT).apiHost;
  private startTimer: ReturnType<typeof setTimeout> | undefined;
  private destroyed = false;

  ngOnInit(): void {
    void this.load();
  }

  ngOnDestroy(): void {
    // The screen may go before the reply or the timer: neither may start a dial then.
    this.destroyed = true;
    if (this.startTimer !== undefined) clearTimeout(this.startTimer);
    this.startTimer = undefined;
    this.smenu?.destroy();
    this.smenu = undefined;
  }

  async load(): Promise<void> {
    await this.state.run(async () => {
      const reply = await this.api.get<ListEnvelope<Program>>('/api/programs');
      const docs = reply?.docs;
      if (!Array.isArray(docs)) throw new Error('reply without a programme list');
      if (this.destroyed) return STILL_LOADING;
      if (docs.length === 0) {
        this.empty.set(true);
        return;
      }
      this.programs.set(numberPrograms(docs));
      this.completeMin();
      // The items render now, out of sight; the dial takes them over a second later.
      this.startTimer = setTimeout(() => {
        this.startTimer = undefined;
        if (this.destroyed) return;
        this.loading.set(false);
        this.startMenu();
      }, DIAL_START_DELAY_MS);
      return STILL_LOADING;
    });
  }

  /** "Tentar novamente": the spinner again, and the same load. */
  retry(): Promise<void> {
    this.state.reset();
    return this.load();
  }

  /** Numbered first, so each repeat keeps the number of the programme it stands for. */
  completeMin(): void {
    this.programs.set(fillToMinimum(this.programs(), CAROUSEL_MIN_ITEMS));
  }

  startMenu(): void {
    try {
      this.smenu = this.dialFactory.create({
        stageId: 'carrosel-menu',
        itemClassName: 'btn-slider',
        diameter: 500,
        offset: -40,
        startItem: 0,
        onSelect: (index) => this.selectedProgram.set(this.programs()[index]),
      });
    } catch (error) {
      // Runs from a timer: a dial that cannot start must not become an uncaught error.
      log.info('startMenu', error);
    }
  }

  handleClick(): Promise<void> {
    const program = this.selectedProgram();
    if (!program) return Promise.resolve();
    return this.opener.open(program, this.altShareBaseUrl);
  }

  openYoutubePlayer(program: Program): Promise<void> {
    return this.opener.openYoutubePlayer(program, this.altShareBaseUrl);
  }

  openUrl(url: string | undefined): Promise<void> {
    return this.opener.openUrl(url);
  }

  generateShareOptions(program: Program): ShareOptions {
    return programShareOptions(program, this.altShareBaseUrl);
  }

  /**
   * The programme's picture at the size it is drawn: `cssPixels` wide (the dial's items), or
   * the screen's width (the cover above the dial); the packaged picture when it has none.
   */
  coverOf(program: Program, cssPixels = globalThis.innerWidth || DIAL_ITEM_PX): string {
    return (
      sizedPictureAddress(mediaAddress(program.cover), cssPixels, this.apiHost) ?? PLACEHOLDER_COVER
    );
  }
}
