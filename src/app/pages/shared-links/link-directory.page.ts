import { Directive, OnInit, inject, signal } from '@angular/core';
import { RefresherCustomEvent } from '@ionic/angular';
import { AlertController } from '../../core/overlay-controllers';
import { ApiService } from '../../core/api.service';
import { ListEnvelope } from '../../core/api.types';
import { LoadState } from '../../core/load-state';
import { logger } from '../../platform/logger';
import { ExternalBrowser } from '../../platform/external-browser';
import { alertCannotOpenLink } from '../../shell/link-alert';
import { Link, LinkDirectorySettings } from './link';
import { linkIcon } from './link-icons';
import { isOpenableAddress } from '@lumara/contract';

export const EMPTY_LIST_MESSAGE =
  'Ainda não temos informações nesta página. Tente novamente mais tare!';
export const LOAD_FAILURE_MESSAGE = 'Hove um erro no carregamento. Tente novamente mais tarde!';
export const LEAVE_APP_MESSAGE = 'Você será redirecionado para um link extrerno. Deseja continuar?';

const log = logger('LinkDirectoryPage');

/** What a load tells when it ends: the pull-to-refresh control that started it, if any. */
export interface RefreshControl {
  complete(): void;
}

/**
 * Everything the connect and contact screens do; each screen only names its endpoint and title
 * and points at the shared template.
 */
@Directive()
export abstract class LinkDirectoryPage implements OnInit {
  abstract readonly settings: LinkDirectorySettings;

  readonly api = inject(ApiService);
  private readonly alertController = inject(AlertController);
  private readonly externalBrowser = inject(ExternalBrowser);

  // The earlier list, if any, stays under the failure's message.
  private readonly state = new LoadState<string | undefined>({
    none: undefined,
    failed: () => LOAD_FAILURE_MESSAGE,
    log,
  });
  /** True until the first load ends; the refresher stays disabled meanwhile. */
  readonly loading = this.state.loading;
  /** The list of the last successful load. */
  readonly docs = signal<Link[] | undefined>(undefined);
  readonly message = this.state.failure;

  ngOnInit(): void {
    void this.loadContent();
  }

  async loadContent(refresher?: RefreshControl): Promise<void> {
    await this.state.run(async () => {
      const reply = await this.api.get<ListEnvelope<Link> | null>(this.settings.endpoint);
      if (!reply || !Array.isArray(reply.docs)) throw new Error('list without docs');
      const docs = this.injectIcons(reply.docs);
      this.docs.set(docs);
      this.message.set(docs.length === 0 ? EMPTY_LIST_MESSAGE : undefined);
    });
    refresher?.complete();
  }

  doRefresh(event: RefresherCustomEvent): Promise<void> {
    return this.loadContent(event.target);
  }

  injectIcons(links: Link[]): Link[] {
    for (const link of links) link.icon = linkIcon(link.type);
    return links;
  }

  async handleClick(link: Link): Promise<void> {
    const alert = await this.alertController.create({
      message: LEAVE_APP_MESSAGE,
      buttons: [
        { text: 'NÃO', role: 'cancel' },
        { text: 'SIM', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role !== 'confirm') return;
    if (!isOpenableAddress(link.content)) {
      // An address that could run code or read files in the app: nothing opens.
      log.info('link refused', link.content);
      await alertCannotOpenLink(this.alertController);
      return;
    }
    try {
      await this.externalBrowser.openSystem(link.content);
    } catch (failure) {
      log.info('error', failure);
      await alertCannotOpenLink(this.alertController);
    }
  }
}
