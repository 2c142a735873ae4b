/*
 * Drives the song request screen through its real module, while fakes stand in for the HTTP
 * backend and the overlays and record what the page does. The sending tests start formSubmit
 * without awaiting it, let it run until the request is out, answer that request themselves, and
 * only then await the submit. Awaiting it first would hang, because the reply comes from the test.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController } from '../../core/overlay-controllers';
import { StorageService } from '../../core/storage.service';
import {
  FakeAlertController,
  FakeLoadingController,
  OverlayLog,
} from '../../../testing/overlay-fakes';
import {
  PARTICIPATION_API,
  provideParticipationTesting,
} from '../../../testing/participation-fakes';
import { RequestMusicPage } from './request-music.page';
import { RequestMusicPageModule } from './request-music.module';

const API = PARTICIPATION_API;

function setUp() {
  TestBed.configureTestingModule({
    imports: [RequestMusicPageModule],
    providers: [...provideParticipationTesting()],
  });
  // The token is stored before anything is sent; the sending test expects it back as "Bearer tok"
  // in the Authorization header.
  TestBed.inject(StorageService).setToken('tok');
  // Keeps the log out of the test output and gives the sending test a spy on which to check the
  // logged reply.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(RequestMusicPage);
  // The first change detection renders the template; without it the tests would find no inputs to
  // query.
  fixture.detectChanges();
  return {
    fixture,
    page: fixture.componentInstance,
    http: TestBed.inject(HttpTestingController),
    alerts: TestBed.inject(AlertController) as unknown as FakeAlertController,
    loadings: TestBed.inject(LoadingController) as unknown as FakeLoadingController,
    log: TestBed.inject(OverlayLog),
  };
}

/** Lets the awaited steps after a reply run. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('RequestMusicPage', () => {
  // Fails a test that leaves a request unanswered. The refused forms rely on this for "sends
  // nothing", as they make no HTTP check of their own.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('shows the cover, its caption, both fields and the one button, under the player bar', () => {
    const { fixture } = setUp();
    const root: HTMLElement = fixture.nativeElement;
    expect(root.querySelector('img')?.getAttribute('src')).toBe('assets/cover-request-music.png');
    expect(root.querySelector('.caption')?.textContent).toBe(' PEÇA SUA MÚSICA ');
    const placeholders = [...root.querySelectorAll('ion-input')].map((i) =>
      i.getAttribute('placeholder'),
    );
    expect(placeholders).toEqual(['Banda ou Artista', 'Música']);
    expect(root.querySelector('ion-button')?.textContent?.trim()).toBe('Enviar');
    expect(root.querySelector('form')).toBeNull();
    expect(root.querySelector('app-player')).not.toBeNull();
    expect(root.querySelectorAll('ion-toolbar ion-menu-button')).toHaveLength(1);
  });

  // Three cases leave a required field empty; the last has 201 characters, one over the limit of
  // 200.
  it.each([
    ['both empty', '', ''],
    ['no artist', '', 'Asa Branca'],
    ['no song', 'Luiz Gonzaga', ''],
    ['a song name over 200 characters', 'Luiz Gonzaga', 'a'.repeat(201)],
  ])('refuses a form with %s and sends nothing', async (_case, artist, music) => {
    const { page, alerts, loadings } = setUp();
    page.form.setValue({ artist, music });
    await page.formSubmit();
    expect(alerts.last.options).toEqual({ message: 'Formulário inválido!', buttons: ['OK'] });
    // Validity is checked before the loading overlay is created, so a refused form never flashes
    // one.
    expect(loadings.created).toHaveLength(0);
  });

  it('sends fields of spaces as typed, then empties them and confirms', async () => {
    const { fixture, page, http, alerts, log } = setUp();
    const inputs = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-input')];
    expect(inputs.map((i) => i.maxlength)).toEqual([200, 200]);
    for (const [input, typed] of [
      [inputs[0], '  '],
      [inputs[1], ' Asa Branca '],
    ] as const) {
      // The value is set first and then announced by ionInput, so the text reaches the form
      // through the field binding and not through setValue.
      input.value = typed;
      input.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    }
    const sending = page.formSubmit();
    // The page awaits the creation of the loading overlay before it posts, so the request exists
    // only after those steps have run.
    await settle();
    const request = http.expectOne(`${API}/api/request-music`);
    expect(request.request.method).toBe('POST');
    // Comparing the body as text also fixes the member order and the untrimmed spaces.
    expect(request.request.body).toBe('{"artist":"  ","music":" Asa Branca "}');
    expect(request.request.headers.get('Authorization')).toBe('Bearer tok');
    request.flush('{"ok":true}');
    await sending;
    expect(console.log).toHaveBeenCalledWith('RequestMusicPage', 'result', { ok: true });
    // The overlay must be gone before the alert is created, or the two would be stacked.
    expect(log.events).toEqual([
      'loading create',
      'loading present',
      'loading dismiss',
      'alert create A sua música foi enviada com sucesso!',
      'alert present',
    ]);
    expect(alerts.last.options.buttons).toEqual(['OK']);
    expect(page.form.value()).toEqual({ artist: '', music: '' });
    // The emptied form values reach the input elements only once the fixture has settled.
    await fixture.whenStable();
    expect(inputs.map((i) => i.value)).toEqual(['', '']);

    // The emptied form is refused at once.
    await page.formSubmit();
    expect(alerts.last.options.message).toBe('Formulário inválido!');
  });

  // The page falls back with "??", which would let an empty string through, so the empty message
  // case holds only if httpFailureMessage yields null or undefined for it.
  it.each([
    [
      'the server message',
      '{"message":"Limite de pedidos atingido"}',
      'Limite de pedidos atingido',
    ],
    [
      'the general text when the reply has no message',
      'Bad Gateway',
      'Houve um erro na requisição! Tente novamente mais tarde.',
    ],
    [
      'the general text when the message is empty',
      '{"message":""}',
      'Houve um erro na requisição! Tente novamente mais tarde.',
    ],
  ])('on a refusal shows %s and keeps the typed values', async (_case, body, shown) => {
    const { page, http, alerts, loadings } = setUp();
    page.form.setValue({ artist: 'Elba', music: 'Banho de Cheiro' });
    const sending = page.formSubmit();
    await settle();
    http.expectOne(`${API}/api/request-music`).flush(body, { status: 422, statusText: 'No' });
    await sending;
    expect(loadings.created[0].dismissed).toBe(true);
    expect(alerts.last.options).toEqual({ message: shown, buttons: ['OK'] });
    // Only the success path empties the form, so the listener can send again without retyping.
    expect(page.form.value()).toEqual({ artist: 'Elba', music: 'Banho de Cheiro' });
  });

  it('shows the general text when the server cannot be reached', async () => {
    const { page, http, alerts } = setUp();
    page.form.setValue({ artist: 'Elba', music: 'Banho de Cheiro' });
    const sending = page.formSubmit();
    await settle();
    // A network error carries no reply body, so there are no server words to show.
    http.expectOne(`${API}/api/request-music`).error(new ProgressEvent('error'));
    await sending;
    expect(alerts.last.options).toEqual({
      message: 'Houve um erro na requisição! Tente novamente mais tarde.',
      buttons: ['OK'],
    });
    expect(page.form.value().music).toBe('Banho de Cheiro');
  });
});
