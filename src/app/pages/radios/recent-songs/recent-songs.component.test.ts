import { Component, signal } from '@angular/core';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { FakeShareSheet, provideFakePlatform } from '../../../../testing/fakes';
import { inTimeZone } from '../../../../testing/time-zone';
import { buildEnvironment } from '../../../core/environment.model';
import { ENVIRONMENT } from '../../../core/environment.token';
import { ShareSheet } from '../../../platform/share-sheet';
import { RecentSongsModule } from './recent-songs.module';
import { recentSongsOf } from './recent-songs';
import { provideHttpTesting } from '../../../../testing/http-testing';

const HOST = 'http://api.test:3333';

@Component({
  template: `<app-recent-songs [radioId]="id()" [radioName]="name()" [songOnAir]="songOnAir()" />`,
  imports: [RecentSongsModule],
})
class Host {
  readonly id = signal('A');
  readonly name = signal('Centro');
  readonly songOnAir = signal<string | null>(null);
}

const reply = (...songs: [string, string][]) =>
  JSON.stringify({ songs: songs.map(([title, playedAt]) => ({ title, playedAt })) });

describe('"Tocou há pouco"', () => {
  function setup() {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideFakePlatform('browser'),
        provideHttpTesting(),
        { provide: ENVIRONMENT, useValue: buildEnvironment(false, { apiHost: HOST }) },
      ],
    });
    const fixture = TestBed.createComponent(Host);
    const http = TestBed.inject(HttpTestingController);
    const root = fixture.nativeElement as HTMLElement;
    const toggle = () => root.querySelector('.recent-songs-toggle') as HTMLButtonElement;
    const rows = () =>
      [...root.querySelectorAll('.recent-song')].map(
        (row) =>
          `${row.querySelector('.recent-song-time')?.textContent} ${row.querySelector('.recent-song-title')?.textContent}`,
      );
    /** Lets a flushed reply reach the screen: the client's promise chain, then a draw. */
    const settle = async () => {
      for (let i = 0; i < 20; i++) await Promise.resolve();
      await fixture.whenStable();
    };
    return { fixture, http, root, toggle, rows, settle };
  }

  it('asks nothing until opened, then lists the songs newest first with the local time', async () => {
    await inTimeZone('America/Sao_Paulo', async () => {
      const { fixture, http, toggle, rows, settle } = setup();
      await fixture.whenStable();
      http.expectNone(`${HOST}/api/radios/A/recent`);
      expect(toggle().getAttribute('aria-expanded')).toBe('false');
      toggle().click();
      await fixture.whenStable();
      http
        .expectOne(`${HOST}/api/radios/A/recent`)
        .flush(
          reply(['Canção Dois', '2027-01-03T15:04:00.000Z'], ['Canção Um', '2027-01-03T14:58:30Z']),
        );
      await settle();
      expect(toggle().getAttribute('aria-expanded')).toBe('true');
      expect(rows()).toEqual(['12:04 Canção Dois', '11:58 Canção Um']);
      http.verify();
    });
  });

  it('shares a tapped song with the station and the app’s address', async () => {
    const { fixture, http, root, toggle, settle } = setup();
    toggle().click();
    await fixture.whenStable();
    http.expectOne(`${HOST}/api/radios/A/recent`).flush(reply(['Canção Um', '2027-01-03T14:58Z']));
    await settle();
    (root.querySelector('.recent-song') as HTMLButtonElement).click();
    const sheet = TestBed.inject(ShareSheet) as unknown as FakeShareSheet;
    expect(sheet.shared).toEqual([
      { message: 'Estou ouvindo Canção Um na Centro', url: 'https://www.radiolumara.example' },
    ]);
  });

  it('asks again when the song on air changes, and drops a late reply for another station', async () => {
    const { fixture, http, toggle, rows, settle } = setup();
    toggle().click();
    await fixture.whenStable();
    http.expectOne(`${HOST}/api/radios/A/recent`).flush(reply(['Um', '2027-01-03T14:58Z']));
    fixture.componentInstance.songOnAir.set('Dois');
    await fixture.whenStable();
    const late = http.expectOne(`${HOST}/api/radios/A/recent`);
    fixture.componentInstance.id.set('B');
    await fixture.whenStable();
    const other = http.expectOne(`${HOST}/api/radios/B/recent`);
    other.flush(reply(['Da B', '2027-01-03T15:00Z']));
    late.flush(reply(['Dois', '2027-01-03T15:01Z'], ['Um', '2027-01-03T14:58Z']));
    await settle();
    expect(rows().map((row) => row?.slice(6))).toEqual(['Da B']);
  });

  it('says so when the list cannot be had, and when nothing played', async () => {
    const { fixture, http, root, toggle, settle } = setup();
    toggle().click();
    await fixture.whenStable();
    http.expectOne(`${HOST}/api/radios/A/recent`).flush('down', { status: 503, statusText: 'x' });
    await settle();
    expect(root.querySelector('.recent-songs-note')?.textContent?.trim()).toBe(
      'Não foi possível carregar as músicas.',
    );
    fixture.componentInstance.songOnAir.set('Nova');
    await fixture.whenStable();
    http.expectOne(`${HOST}/api/radios/A/recent`).flush(reply());
    await settle();
    expect(root.querySelector('.recent-songs-note')?.textContent?.trim()).toBe(
      'Nenhuma música tocou nas últimas horas.',
    );
  });

  it.each([
    ['no songs field', {}, []],
    ['not a list', { songs: 'x' }, []],
    [
      'entries without title or a readable time left out',
      {
        songs: [
          { title: 'Boa', playedAt: '2027-01-03T10:00:00Z' },
          { title: 7, playedAt: '2027-01-03T10:00:00Z' },
          { title: 'Sem hora', playedAt: 'ontem' },
          null,
        ],
      },
      ['Boa'],
    ],
  ])('reads a reply with %s', (_name, body, titles) => {
    expect(recentSongsOf(body).map((song) => song.title)).toEqual(titles);
  });
});
