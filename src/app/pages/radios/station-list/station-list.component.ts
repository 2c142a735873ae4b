import { Component, Input, computed, inject, signal } from '@angular/core';
import { FavouritesService } from '../../../account/favourites.service';
import { mediaAddress } from '../../../core/api.types';
import { ENVIRONMENT } from '../../../core/environment.token';
import { ModalController } from '../../../core/overlay-controllers';
import { sizedPictureAddress } from '../../../core/picture-size';
import { logger } from '../../../platform/logger';
import { Radio } from '../../../playback/radio.model';
import { STATION_CHOSEN } from './station-chosen';
import { stationsForList } from './station-search';

/** A row's logo, the largest it is drawn, in CSS pixels. */
const LOGO_PX = 40;
const log = logger('StationListComponent');

/** "Lista de rádios": every station, searched by name or frequency, the favourites first. */
@Component({
  selector: 'app-station-list',
  templateUrl: './station-list.component.html',
  styleUrl: './station-list.component.scss',
  standalone: false,
})
export class StationListComponent {
  private readonly modalCtrl = inject(ModalController);
  private readonly apiHost = inject(ENVIRONMENT).apiHost;
  readonly favourites = inject(FavouritesService);

  private readonly all = signal<readonly Radio[]>([]);
  /** The dial's stations (repeated ones are listed once). */
  @Input() set stations(list: readonly Radio[]) {
    this.all.set(list);
  }
  readonly query = signal('');

  readonly rows = computed(() => {
    const starred = this.favourites.ids();
    return stationsForList(this.all(), this.query(), starred).map((radio) => ({
      radio,
      logo: sizedPictureAddress(mediaAddress(radio.cover), LOGO_PX, this.apiHost),
      favourite: starred.includes(radio._id),
    }));
  });

  search(event: Event): void {
    this.query.set((event.target as HTMLInputElement).value);
  }

  choose(radio: Radio): void {
    this.modalCtrl
      .dismiss(radio._id, STATION_CHOSEN)
      .catch((error: unknown) => log.info('error', error));
  }

  close(): void {
    this.modalCtrl.dismiss().catch((error: unknown) => log.info('error', error));
  }
}
