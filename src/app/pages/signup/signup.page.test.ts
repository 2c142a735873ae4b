import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import {
  ActionSheetController,
  AlertController,
  ModalController,
} from '../../core/overlay-controllers';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserEventService } from '../../account/user-event.service';
import { PickResult, UPLOAD_FAILED_ROLE } from '../../account/media-picker.types';
import { UserBus } from '../../account/user-topics';
import { PlatformKind } from '../../platform/app-platform';
import { Camera } from '../../platform/camera';
import { FileTransfer } from '../../platform/file-transfer';
import {
  FakeCamera,
  FakeFileTransfer,
  FakeUserEventService,
  provideFakeMediaDevices,
  settle,
} from '../../../testing/account-fakes';
import {
  FakeActionSheetController,
  FakeAlertController,
  FakeModalController,
  provideFakeOverlays,
} from '../../../testing/overlay-fakes';
import { provideFakePlatform } from '../../../testing/fakes';
import { SignupPage } from './signup.page';
import { SignupPageModule } from './signup.module';
import { TermsComponent } from './terms.component';

const VALID = { name: 'Nova Ouvinte', email: 'nova@lumara.fm', password: 'abc123' };

function setUp(kind: PlatformKind = 'browser') {
  TestBed.configureTestingModule({
    imports: [SignupPageModule],
    providers: [
      provideRouter([]),
      provideFakePlatform(kind),
      provideFakeOverlays(),
      provideFakeMediaDevices(),
      { provide: UserEventService, useFactory: () => new FakeUserEventService() },
    ],
  });
  const fixture = TestBed.createComponent(SignupPage);
  fixture.detectChanges();
  return {
    fixture,
    page: fixture.componentInstance,
    element: fixture.nativeElement as HTMLElement,
    userEvent: TestBed.inject(UserEventService) as unknown as FakeUserEventService,
    alerts: TestBed.inject(AlertController) as unknown as FakeAlertController,
    sheets: TestBed.inject(ActionSheetController) as unknown as FakeActionSheetController,
    modals: TestBed.inject(ModalController) as unknown as FakeModalController,
    camera: TestBed.inject(Camera) as unknown as FakeCamera,
    transfer: TestBed.inject(FileTransfer) as unknown as FakeFileTransfer,
    bus: TestBed.inject(UserBus),
  };
}

type Env = ReturnType<typeof setUp>;

/** A tap on the avatar, "Galeria", and the browser modal closing with `result`. */
async function pickInBrowser(
  env: Env,
  result: PickResult | undefined,
  role?: string,
): Promise<void> {
  const done = env.page.changeAvatar();
  await vi.waitFor(() => expect(env.sheets.created.length).toBeGreaterThan(0));
  await env.sheets.last.tap('Galeria');
  await vi.waitFor(() => expect(env.modals.created.length).toBe(env.sheets.created.length));
  await env.modals.last.dismiss(result, role);
  await done;
  env.fixture.detectChanges();
}

/** A pick whose upload the server refused, with these words in its reply body. */
function refusedPick(env: Env, body: unknown): Promise<void> {
  const refusal = { status: 413, error: body } as unknown as PickResult;
  return pickInBrowser(env, refusal, UPLOAD_FAILED_ROLE);
}

function avatarSrc(env: Env): string | null {
  return env.element.querySelector('.avatar img')?.getAttribute('src') ?? null;
}

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('SignupPage form', () => {
  it.each([
    [
      'every field empty, terms not ticked',
      { terms: false },
      'Você deve aceitar os termos e condições de uso!',
    ],
    [
      'a valid form without the terms',
      { ...VALID, terms: false },
      'Você deve aceitar os termos e condições de uso!',
    ],
    [
      'terms ticked, every other field empty',
      { terms: true },
      'Favor preencher o formulário corretamente!',
    ],
    [
      'terms ticked, no name',
      { ...VALID, name: '', terms: true },
      'Favor preencher o formulário corretamente!',
    ],
    [
      'terms ticked, a 5-character password',
      { ...VALID, password: 'abc12', terms: true },
      'Favor preencher o formulário corretamente!',
    ],
    [
      'terms ticked, an e-mail without its at sign',
      { ...VALID, email: 'nova.lumara.fm', terms: true },
      'Favor preencher o formulário corretamente!',
    ],
  ])('with %s, alerts and registers nothing', async (_case, values, message) => {
    const env = setUp();
    env.page.form.patchValue(values);
    await env.page.formSubmit();
    expect(env.alerts.messages()).toEqual([message]);
    expect(env.alerts.last.options.buttons).toEqual(['OK']);
    expect(env.alerts.last.presented).toBe(true);
    expect(env.userEvent.registered).toEqual([]);
  });

  it('registers the typed values, untrimmed, without avatarId when no avatar was picked', async () => {
    const env = setUp();
    env.page.form.patchValue({ ...VALID, name: ' Nova ', terms: true });
    await env.page.formSubmit();
    expect(env.alerts.created).toEqual([]);
    expect(env.userEvent.registered).toEqual([{ terms: true, ...VALID, name: ' Nova ' }]);
    expect(Object.keys(env.userEvent.registered[0] ?? {})).toEqual([
      'terms',
      'name',
      'email',
      'password',
    ]);
  });

  it.each([
    ['a reply with an _id', { _id: 'file-7', host: 'h', path: '/p' }, { avatarId: 'file-7' }],
    ['a reply without an _id', { host: 'h', path: '/p' }, {}],
  ])('after a pick with %s, sends avatarId accordingly', async (_case, data, extra) => {
    const env = setUp();
    await pickInBrowser(env, { image: 'data:image/png;base64,AA==', data });
    env.page.form.patchValue({ ...VALID, terms: true });
    await env.page.formSubmit();
    expect(env.userEvent.registered).toEqual([{ terms: true, ...VALID, ...extra }]);
  });

  it('registers what is typed into the fields and ticked in the box, with "Cadastrar"', async () => {
    const env = setUp();
    const fire = (element: Element, type: string) =>
      element.dispatchEvent(new CustomEvent(type, { bubbles: true }));
    for (const [placeholder, typed] of [
      ['Nome*', VALID.name],
      ['E-mail*', VALID.email],
      ['Senha*', VALID.password],
    ]) {
      const input = env.element.querySelector(`ion-input[placeholder="${placeholder}"]`) as
        (HTMLElement & { value: string }) | null;
      input!.value = typed;
      fire(input!, 'ionInput');
    }
    const box = env.element.querySelector('ion-checkbox') as HTMLElement & {
      checked: boolean;
      labelPlacement: string;
      justify: string;
    };
    expect([box.labelPlacement, box.justify]).toEqual(['start', 'space-between']);
    box.checked = true;
    fire(box, 'ionChange');
    const submit = [...env.element.querySelectorAll('ion-button')].find(
      (b) => b.textContent?.trim() === 'Cadastrar',
    );
    submit!.click();
    await settle();
    expect(env.alerts.created).toEqual([]);
    expect(env.userEvent.registered).toEqual([{ terms: true, ...VALID }]);
  });

  it('opens the terms modal over the screen', async () => {
    const env = setUp();
    await env.page.openTerms();
    expect(env.modals.last.options.component).toBe(TermsComponent);
    expect(env.modals.last.presented).toBe(true);
  });
});

describe('SignupPage avatar', () => {
  it('shows the packaged avatar, then the picked picture', async () => {
    const env = setUp();
    expect(avatarSrc(env)).toBe('assets/avatar.png');
    await pickInBrowser(env, { image: 'data:image/png;base64,AA==', data: { _id: 'f1' } });
    expect(avatarSrc(env)).toBe('data:image/png;base64,AA==');
  });

  it('goes back to the packaged avatar, sending no avatarId, when a second pick is closed by hand', async () => {
    const env = setUp();
    await pickInBrowser(env, { image: 'data:image/png;base64,AA==', data: { _id: 'f1' } });
    await pickInBrowser(env, undefined);
    expect(avatarSrc(env)).toBe('assets/avatar.png');
    env.page.form.patchValue({ ...VALID, terms: true });
    await env.page.formSubmit();
    expect(env.userEvent.registered[0]).not.toHaveProperty('avatarId');
  });

  it('shows no picture for a file that is no image, yet sends its avatarId', async () => {
    const env = setUp();
    await pickInBrowser(env, { image: '', data: { _id: 'doc-1' } });
    expect(env.element.querySelector('.avatar img')).toBeNull();
    env.page.form.patchValue({ ...VALID, terms: true });
    await env.page.formSubmit();
    expect(env.userEvent.registered[0]?.avatarId).toBe('doc-1');
  });

  it('keeps the avatar when a phone pick ends without a result', async () => {
    const env = setUp('ios');
    const first = env.page.changeAvatar();
    await vi.waitFor(() => expect(env.sheets.created.length).toBe(1));
    await env.sheets.last.tap('Camera');
    await first;
    env.fixture.detectChanges();
    const shown = avatarSrc(env);
    expect(shown).toBe(env.camera.convertFileSrc(env.camera.fileAddress));

    env.camera.failure = new Error('User cancelled photos app');
    const second = env.page.changeAvatar();
    await vi.waitFor(() => expect(env.sheets.created.length).toBe(2));
    await env.sheets.last.tap('Camera');
    await second;
    env.fixture.detectChanges();
    expect(avatarSrc(env)).toBe(shown);
    expect(env.alerts.created).toEqual([]);
    env.page.form.patchValue({ ...VALID, terms: true });
    await env.page.formSubmit();
    expect(env.userEvent.registered[0]?.avatarId).toBe('file-1');
  });

  it("shows the server's words and keeps the avatar when it refuses a phone upload", async () => {
    const env = setUp('android');
    const first = env.page.changeAvatar();
    await vi.waitFor(() => expect(env.sheets.created.length).toBe(1));
    await env.sheets.last.tap('Camera');
    await first;
    env.fixture.detectChanges();
    const shown = avatarSrc(env);

    env.transfer.failure = {
      code: 'OS-PLUG-FLTR-0010',
      data: { httpStatus: 413, body: '{"message":"A foto deve ter no máximo 5 MB."}' },
    };
    const second = env.page.changeAvatar();
    await vi.waitFor(() => expect(env.sheets.created.length).toBe(2));
    await env.sheets.last.tap('Camera');
    await second;
    env.fixture.detectChanges();
    expect(env.alerts.messages()).toEqual(['A foto deve ter no máximo 5 MB.']);
    expect(avatarSrc(env)).toBe(shown);
    env.page.form.patchValue({ ...VALID, terms: true });
    await env.page.formSubmit();
    expect(env.userEvent.registered[0]?.avatarId).toBe('file-1');
  });

  it('shows the picture but sends no avatarId for a phone pick with uploads off', async () => {
    const env = setUp('android');
    env.page.mediaPicker.settings.allowUpload = false;
    const done = env.page.changeAvatar();
    await vi.waitFor(() => expect(env.sheets.created.length).toBe(1));
    await env.sheets.last.tap('Galeria');
    await done;
    env.fixture.detectChanges();
    expect(avatarSrc(env)).toBe(env.camera.convertFileSrc(env.camera.fileAddress));
    expect(env.transfer.uploads).toEqual([]);
    env.page.form.patchValue({ ...VALID, terms: true });
    await env.page.formSubmit();
    expect(env.userEvent.registered[0]).not.toHaveProperty('avatarId');
  });

  it.each([
    [
      'the server message of the failure',
      { status: 413, error: { message: 'Arquivo muito grande.' } },
      'Arquivo muito grande.',
    ],
    [
      'a text of our own without one',
      new Error('overlay failed'),
      'Não foi possível carregar a imagem. Tente novamente.',
    ],
  ])('shows %s when a picking failure reaches the screen', async (_case, failure, message) => {
    const env = setUp();
    vi.spyOn(env.page.mediaPicker, 'picker').mockRejectedValue(failure);
    await env.page.changeAvatar();
    expect(env.alerts.messages()).toEqual([message]);
    expect(env.alerts.last.options.buttons).toEqual([]);
    expect(avatarSrc(env)).toBe('assets/avatar.png');
    await settle();
  });
});

describe('SignupPage after a refused photo', () => {
  const TOO_LARGE = 'A foto deve ter no máximo 5 MB.';
  const CREATED = 'Sua conta foi criada, mas a foto não foi enviada.';
  const accountMade = (env: Env) =>
    env.bus.publish('USER_REGISTER_SUCCESS', { user: { _id: 'u1', name: 'N' }, token: 't' });

  async function register(env: Env): Promise<void> {
    env.page.form.patchValue({ ...VALID, terms: true });
    await env.page.formSubmit();
  }

  it.each([
    ["the server's reason", { message: TOO_LARGE }, `${CREATED} ${TOO_LARGE}`],
    ['no reason, without one', '<html>413</html>', CREATED],
  ])('says the account was made without the photo, with %s', async (_case, body, told) => {
    const env = setUp();
    await refusedPick(env, body);
    expect(env.alerts.messages()).toEqual([
      typeof body === 'string' ? 'Não foi possível carregar a imagem. Tente novamente.' : TOO_LARGE,
    ]);
    await register(env);
    // Twice on "Cadastrar" before the reply: still told once.
    await env.page.formSubmit();
    expect(env.userEvent.registered[0]).not.toHaveProperty('avatarId');
    expect(env.alerts.created.length).toBe(1);
    accountMade(env);
    await settle();
    expect(env.alerts.messages().slice(1)).toEqual([told]);
    expect(env.alerts.last.options.buttons).toEqual(['OK']);
    accountMade(env);
    await settle();
    expect(env.alerts.created.length).toBe(2);
  });

  it('says nothing more when the registration itself fails, which has its own alert', async () => {
    const env = setUp();
    await refusedPick(env, { message: TOO_LARGE });
    await register(env);
    env.bus.publish('USER_REGISTER_FAIL', {
      error: { message: 'Este e-mail já está cadastrado.' },
    });
    accountMade(env);
    await settle();
    expect(env.alerts.messages()).toEqual([TOO_LARGE]);
  });

  it.each([
    [
      'a later pick went up',
      async (env: Env) => {
        await refusedPick(env, { message: TOO_LARGE });
        await pickInBrowser(env, { image: 'data:image/png;base64,AA==', data: { _id: 'f2' } });
      },
      'f2',
    ],
    [
      'an earlier picture is still held',
      async (env: Env) => {
        await pickInBrowser(env, { image: 'data:image/png;base64,AA==', data: { _id: 'f1' } });
        await refusedPick(env, { message: TOO_LARGE });
      },
      'f1',
    ],
    [
      'the chooser was then closed by hand',
      async (env: Env) => {
        await refusedPick(env, { message: TOO_LARGE });
        await pickInBrowser(env, undefined);
      },
      undefined,
    ],
  ])('says nothing more when %s', async (_case, picks, avatarId) => {
    const env = setUp();
    await picks(env);
    const told = env.alerts.created.length;
    await register(env);
    expect(env.userEvent.registered[0]?.avatarId).toBe(avatarId);
    accountMade(env);
    await settle();
    expect(env.alerts.created.length).toBe(told);
  });
});
