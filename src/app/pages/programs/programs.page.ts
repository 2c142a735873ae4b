import { Component, OnInit, inject, signal } from '@angular/core';
import { LoadingController } from '../../core/overlay-controllers';
import { mediaAddress } from '../../core/api.types';
import { ENVIRONMENT } from '../../core/environment.token';
import { loadFlag } from '../../core/load-state';
import { logger } from '../../platform/logger';
import { sizedPictureAddress } from '../../core/picture-size';
import { ShareOptions } from '../../video/share-options';
import { ProgramOpener, programShareOptions } from './program-opener';
import { Program, ProgramService } from './program.service';

const PLACEHOLDER_COVER = 'assets/program-cover.png';
const log = logger('ProgramsPage');

/** The programmes as a column of cards; a card's picture opens its programme. */
@Component({
  selector: 'app-programs',
  templateUrl: './programs.page.html',
  styleUrl: './programs.page.scss',
  standalone: false,
})
export class ProgramsPage implements OnInit {
  /** None until a load succeeds. */
  readonly programs = signal<Program[] | undefined>(undefined);
  // The cards stay as they were (none on a first load); the screen says the load failed.
  private readonly state = loadFlag(log, { clearAtStart: true, loading: false });
  /** The last load failed: the screen says so and offers to load again. */
  readonly loadFailed = this.state.failure;

  readonly programService = inject(ProgramService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly opener = inject(ProgramOpener);
  private readonly shareBaseUrl = inject(ENVIRONMENT).shareBaseUrl;
  private readonly apiHost = inject(ENVIRONMENT).apiHost;

  ngOnInit(): void {
    void this.loadPrograms();
  }

  async loadPrograms(): Promise<void> {
    const overlay: { loading?: HTMLIonLoadingElement } = {};
    await this.state.run(async () => {
      overlay.loading = await this.loadingCtrl.create();
      await overlay.loading.present();
      const reply = await this.programService.getAll();
      if (!Array.isArray(reply?.docs)) throw new Error('reply without a programme list');
      this.programs.set(reply.docs);
    });
    await overlay.loading?.dismiss().catch((error: unknown) => log.info('error', error));
  }

  open(program: Program): Promise<void> {
    return this.opener.open(program, this.shareBaseUrl);
  }

  openYoutubePlayer(program: Program): Promise<void> {
    return this.opener.openYoutubePlayer(program, this.shareBaseUrl);
  }

  openUrl(url: string | undefined): Promise<void> {
    return this.opener.openUrl(url);
  }

  generateShareOptions(program: Program): ShareOptions {
    return programShareOptions(program, this.shareBaseUrl);
  }

  /**
   * A cover counts only when it names a host; otherwise the packaged picture. The card spans
   * the screen's width, so that is the width asked for.
   */
  coverOf(program: Program): string {
    const address = program.cover?.host ? mediaAddress(program.cover) : undefined;
    return (
      sizedPictureAddress(address, globalThis.innerWidth || 360, this.apiHost) || PLACEHOLDER_COVER
    );
  }
}
