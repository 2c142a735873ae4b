import {
  Component,
  ElementRef,
  Input,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { ModalController } from '../core/overlay-controllers';
import { Orientation } from '../platform/orientation';
import { PlayerService } from '../playback/player.service';
import { ShareLink } from './share-link';
import { ShareOptions } from './share-options';
import { extractVideoId } from '@lumara/contract';
import { embedAddress } from './embed-address';
import { logger } from '../platform/logger';

const log = logger('YoutubePlayerModalComponent');

/**
 * One video of the video service, over whatever screen opened it. The radio is silent while it
 * is open and the screen may turn to landscape; both are put back when it goes.
 */
@Component({
  selector: 'app-youtube-player-modal',
  templateUrl: './youtube-player-modal.component.html',
  styleUrl: './youtube-player-modal.component.scss',
  standalone: false,
})
export class YoutubePlayerModalComponent implements OnInit, OnDestroy {
  // Set by the modal controller from its componentProps before the first check.
  @Input() videoUrl?: string;
  @Input() headerTitle = 'Play';
  @Input() title = 'title';
  @Input() description = 'description';
  @Input() share?: ShareOptions;

  /** True until the embed address is built; the frame exists only once it is false. */
  readonly loading = signal(true);
  /** The radio was not playing when the modal opened, so closing leaves it alone. */
  musicPaused = false;
  videoId: string | undefined;
  /** The embed address; the frame gets it when it appears. */
  readonly url = signal<string | undefined>(undefined);

  private readonly playerService = inject(PlayerService);
  private readonly orientation = inject(Orientation);
  private readonly modalCtrl = inject(ModalController);
  private readonly shareLink = inject(ShareLink);

  ngOnInit(): void {
    this.musicPaused = !this.playerService.playing();
    // Silence the radio before the frame exists, so the two never sound together.
    if (!this.musicPaused) this.playerService.pause();
    this.videoId = extractVideoId(this.videoUrl);
    if (this.videoId === undefined) return;
    // The only address the app ever trusts for a frame: a constant base and an encoded id.
    this.url.set(embedAddress(this.videoId));
    this.loading.set(false);
    this.orientation.unlock();
  }

  /**
   * Set on the element rather than bound in the template: the address is always the trusted kind
   * built above, and a resource-address binding would bring Angular's sanitizer into the app's
   * start-up code.
   */
  @ViewChild('frame') set frame(ref: ElementRef<HTMLIFrameElement> | undefined) {
    const address = this.url();
    if (ref && address !== undefined) ref.nativeElement.src = address;
  }

  ngOnDestroy(): void {
    if (!this.musicPaused && this.playerService.radio()) this.playerService.play();
    this.orientation.lockPortrait();
  }

  openShare(): void {
    if (this.share) this.shareLink.share(this.share);
  }

  dismissModal(): void {
    this.modalCtrl.dismiss().catch((error: unknown) => log.info('dismissModal', error));
  }
}
