import { Injectable, inject } from '@angular/core';
import { AlertController } from '../../core/overlay-controllers';
import { ExternalBrowser } from '../../platform/external-browser';
import { alertCannotOpenLink } from '../../shell/link-alert';
import { ShareOptions } from '../../video/share-options';
import { YoutubePlayerLauncher } from '../../video/youtube-player-launcher';
import { Program } from './program.service';
import { logger } from '../../platform/logger';

const log = logger('ProgramOpener');

/** A programme's share link on the given site, and its message. */
export function programShareOptions(program: Program, siteBase: string): ShareOptions {
  return {
    url: siteBase + '/lumarafm-app-share/?tipo=programa&id=' + program._id,
    description: 'Estou assitindo o programa ' + program.name + '. Assista você também!',
  };
}

/** Whether a programme opens in the video modal rather than as a web page. */
export function isVideoAddress(url: string | undefined): url is string {
  return typeof url === 'string' && url !== '' && url.includes('v=');
}

/**
 * How a programme opens, on the list and on the carousel alike: its video in the modal, or its
 * web page in an in-app tab where there is one, otherwise in the app's own view.
 */
@Injectable({ providedIn: 'root' })
export class ProgramOpener {
  private readonly youtubePlayer = inject(YoutubePlayerLauncher);
  private readonly browser = inject(ExternalBrowser);
  private readonly alertController = inject(AlertController);

  /** `siteBase` is the site the modal's share link points to. */
  async open(program: Program, siteBase: string): Promise<void> {
    if (isVideoAddress(program.url)) {
      await this.openYoutubePlayer(program, siteBase);
    } else {
      await this.openUrl(program.url);
    }
  }

  openYoutubePlayer(program: Program, siteBase: string): Promise<void> {
    return this.youtubePlayer.open({
      videoUrl: program.url ?? '',
      headerTitle: 'PROGRAMA',
      title: program.name ?? '',
      description: program.description ?? '',
      share: programShareOptions(program, siteBase),
    });
  }

  /**
   * The address comes from the server: only a web page (http or https) is opened. Anything
   * else, "javascript:" included, would run in or replace the app, so it opens nothing and the
   * listener is told, as when the tab fails to open.
   */
  async openUrl(url: string | undefined): Promise<void> {
    if (!isWebAddress(url)) {
      log.info('openUrl', 'not a web address', url);
      await alertCannotOpenLink(this.alertController);
      return;
    }
    try {
      if (this.browser.inAppTabAvailable()) {
        await this.browser.openInAppTab(url);
      } else {
        this.browser.navigateAppView(url);
      }
    } catch (error) {
      log.info('openUrl', error);
      await alertCannotOpenLink(this.alertController);
    }
  }
}

function isWebAddress(url: string | undefined): url is string {
  if (typeof url !== 'string' || url === '') return false;
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
