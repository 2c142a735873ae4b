import { Component, OnInit, inject, signal } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { ApiService } from '../../core/api.service';
import { ListEnvelope, mediaAddress } from '../../core/api.types';
import { ENVIRONMENT } from '../../core/environment.token';
import { LOAD_FAILED, LoadState } from '../../core/load-state';
import { logger } from '../../platform/logger';
import { ShareLink } from '../../video/share-link';
import { ShareOptions } from '../../video/share-options';
import { YoutubePlayerLauncher } from '../../video/youtube-player-launcher';
import { Featured } from './featured.model';

export const FEATURED_EMPTY_MESSAGE = 'Ainda não temos destaques. Tente novamente mais tare!';
export const FEATURED_ERROR_MESSAGE =
  'Hove um erro no carregamento do destaque. Tente novamente mais tarde!';
const SHARE_MESSAGE = 'Estou ouvindo a Rádio Lumara FM. ouça você também!';
const PLACEHOLDER_COVER = 'assets/program-cover.png';

/** What a load is told to close when it came from a pull. */
type RefresherHandle = Pick<RefresherCustomEvent['target'], 'complete'>;

/** The featured songs, numbered, each with its video and a share button. */
@Component({
  selector: 'app-featured',
  templateUrl: './featured.page.html',
  styleUrl: './featured.page.scss',
  standalone: false,
})
export class FeaturedPage implements OnInit {
  // A failed request keeps the rows already shown, under the message.
  private readonly state = new LoadState<string | undefined>({
    none: undefined,
    failed: () => FEATURED_ERROR_MESSAGE,
    log: logger('FeaturedPage'),
  });
  /** Only the first load shows the inline spinner. */
  readonly loading = this.state.loading;
  readonly docs = signal<Featured[] | undefined>(undefined);
  readonly message = this.state.failure;

  readonly api = inject(ApiService);
  private readonly youtubePlayer = inject(YoutubePlayerLauncher);
  private readonly shareLink = inject(ShareLink);
  private readonly shareBaseUrl = inject(ENVIRONMENT).shareBaseUrl;

  ngOnInit(): void {
    void this.loadContent();
  }

  async loadContent(refresher?: RefresherHandle): Promise<void> {
    await this.state.run(async () => {
      const reply = await this.api.get<ListEnvelope<Featured>>('/api/featureds');
      const list = reply?.docs;
      if (Array.isArray(list)) {
        this.docs.set(list);
        this.message.set(list.length === 0 ? FEATURED_EMPTY_MESSAGE : undefined);
        return;
      }
      // A reply without a list leaves nothing to show.
      this.docs.set(undefined);
      return LOAD_FAILED;
    });
    refresher?.complete();
  }

  doRefresh(event: Event): Promise<void> {
    return this.loadContent((event as RefresherCustomEvent).target);
  }

  openYoutubePlayer(item: Featured): Promise<void> {
    return this.youtubePlayer.open({
      videoUrl: item.url ?? '',
      headerTitle: 'DESTAQUE',
      title: item.name ?? '',
      description: item.artist ?? '',
      share: this.generateShareOptions(item),
    });
  }

  generateShareOptions(item: Featured): ShareOptions {
    return {
      url: this.shareBaseUrl + '/lumarafm-app-share/?tipo=destaque&id=' + item._id,
      description: SHARE_MESSAGE,
    };
  }

  handleShare(item: Featured): void {
    this.shareLink.share(this.generateShareOptions(item));
  }

  coverOf(item: Featured): string {
    return mediaAddress(item.cover) ?? PLACEHOLDER_COVER;
  }
}
