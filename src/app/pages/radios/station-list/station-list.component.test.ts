import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FavouritesService } from '../../../account/favourites.service';
import { buildEnvironment } from '../../../core/environment.model';
import { ENVIRONMENT } from '../../../core/environment.token';
import { ModalController } from '../../../core/overlay-controllers';
import { FakeModalController } from '../../../../testing/overlay-fakes';
import { station } from '../../../../testing/playback-fakes';
import { STATION_CHOSEN } from './station-chosen';
import { StationListComponent, StationListModule } from './station-list.module';

const HOST = 'http://api.test:3333';
const STATIONS = [
  station('lumara', { name: 'Rádio Lumará', initials: 'LUM', frequency: '98.7' }),
  station('news', {
    name: 'Lumara News',
    type: 'AM',
    initials: 'NEWS',
    frequency: 1150,
    cover: { host: HOST, path: '/media/news.png' },
  }),
  station('sertao', { name: 'Sertão FM', initials: 'SRT', frequency: '104.3' }),
];

/** The service's signal and its toggle, without an account behind them. */
class FakeFavourites {
  readonly ids = signal<readonly string[]>([]);
  toggle(id: string): void {
    const ids = this.ids();
    this.ids.set(ids.includes(id) ? ids.filter((each) => each !== id) : [...ids, id]);
  }
}

async function open(favourites: string[] = []) {
  TestBed.configureTestingModule({
    imports: [StationListModule],
    providers: [
      { provide: ModalController, useFactory: () => new FakeModalController() },
      { provide: FavouritesService, useFactory: () => new FakeFavourites() },
      { provide: ENVIRONMENT, useValue: buildEnvironment(false, { apiHost: HOST }) },
    ],
  });
  const stars = TestBed.inject(FavouritesService) as unknown as FakeFavourites;
  stars.ids.set(favourites);
  const modals = TestBed.inject(ModalController) as unknown as FakeModalController;
  const modal = await modals.create({ component: StationListComponent });
  await modal.present();
  const fixture = TestBed.createComponent(StationListComponent);
  // As the modal controller does: the props first, then the first check.
  fixture.componentInstance.stations = [...STATIONS, ...STATIONS];
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const rows = () => [...element.querySelectorAll('.station-row')];
  return {
    fixture,
    modal,
    element,
    stars,
    names: () => rows().map((row) => row.querySelector('.station-name')?.textContent?.trim()),
    row: (name: string) => rows().find((row) => row.textContent?.includes(name)),
    type: (text: string) => {
      const field = element.querySelector<HTMLInputElement>('input[type=search]');
      if (!field) throw new Error('no search field');
      field.value = text;
      field.dispatchEvent(new Event('input'));
      fixture.detectChanges();
    },
    status: () => element.querySelector('[role=status]')?.textContent?.trim(),
  };
}

describe('StationListComponent', () => {
  it('lists each station once, favourites first, with its logo or initials and frequency', async () => {
    const t = await open(['sertao']);
    expect(t.names()).toEqual(['Sertão FM', 'Rádio Lumará', 'Lumara News']);
    expect(t.status()).toBe('3 rádios');
    const news = t.row('Lumara News');
    expect(news?.querySelector('.station-frequency')?.textContent?.trim()).toBe('AM 1150');
    expect(news?.querySelector('.station-logo img')?.getAttribute('src')).toContain('news');
    expect(t.row('Sertão FM')?.querySelector('.station-logo')?.textContent?.trim()).toBe('SRT');
    const star = t.row('Sertão FM')?.querySelector('.station-star');
    expect(star?.getAttribute('aria-label')).toBe('Favoritar Sertão FM');
    expect(star?.getAttribute('aria-pressed')).toBe('true');
    expect(t.element.querySelector('label')?.textContent?.trim()).toBe('Buscar rádio');
  });

  it('searches without accents or case, and says when nothing matches', async () => {
    const t = await open();
    t.type('LUMARA');
    expect(t.names()).toEqual(['Rádio Lumará', 'Lumara News']);
    t.type('sertao');
    expect(t.names()).toEqual(['Sertão FM']);
    expect(t.status()).toBe('1 rádio');
    t.type('gospel');
    expect(t.names()).toEqual([]);
    expect(t.status()).toBe('Nenhuma rádio encontrada.');
  });

  it('stars and unstars a station from its row, which moves up and back', async () => {
    const t = await open();
    (t.row('Lumara News')?.querySelector('.station-star') as HTMLElement).click();
    t.fixture.detectChanges();
    expect(t.stars.ids()).toEqual(['news']);
    expect(t.names()[0]).toBe('Lumara News');
    expect(t.row('Lumara News')?.querySelector('.station-star')?.getAttribute('aria-pressed')).toBe(
      'true',
    );
    (t.row('Lumara News')?.querySelector('.station-star') as HTMLElement).click();
    t.fixture.detectChanges();
    expect(t.names()[0]).toBe('Rádio Lumará');
    expect(t.modal.dismissed).toBe(false);
  });

  it('closes with the tapped station, or with nothing from "Fechar"', async () => {
    const t = await open();
    (t.row('Sertão FM')?.querySelector('.station-choose') as HTMLElement).click();
    expect(t.modal.dismissal).toEqual({ data: 'sertao', role: STATION_CHOSEN });

    TestBed.resetTestingModule();
    const again = await open();
    // Ionic's button hands its label to the button inside it.
    (again.element.querySelector('ion-header ion-button') as HTMLElement).click();
    expect(again.modal.dismissal).toEqual({ data: undefined, role: undefined });
  });
});
