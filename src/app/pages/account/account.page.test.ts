import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UploadFailedError } from '../../account/media-picker.types';
import { UserEventService } from '../../account/user-event.service';
import { User } from '../../account/user.model';
import { ApiService } from '../../core/api.service';
import { AlertController } from '../../core/overlay-controllers';
import { provideFakeMediaDevices } from '../../../testing/account-fakes';
import { provideFakePlatform } from '../../../testing/fakes';
import { FakeAlertController, provideFakeOverlays } from '../../../testing/overlay-fakes';
import { FakeApi, settle } from '../../../testing/shell-fakes';
import { AccountPageModule } from './account.module';
import { AccountPage } from './account.page';

const ANA: User = { _id: 'ana', name: 'Ana', email: 'ana@lumara.fm' };
const MOVED: User = { ...ANA, email: 'nova.ana@lumara.fm' };

async function setUp(script: (api: FakeApi) => void = () => undefined) {
  const api = new FakeApi().reply('get', '/api/profile', ANA);
  script(api);
  const announced: User[] = [];
  TestBed.configureTestingModule({
    imports: [AccountPageModule],
    providers: [
      provideRouter([]),
      provideFakePlatform(),
      provideFakeOverlays(),
      provideFakeMediaDevices(),
      { provide: ApiService, useValue: api },
      {
        provide: UserEventService,
        useValue: { authSuccess: (user: User) => announced.push(user), logout: () => undefined },
      },
    ],
  });
  const fixture = TestBed.createComponent(AccountPage);
  const root = fixture.nativeElement as HTMLElement;
  const settled = async () => {
    await settle();
    await fixture.whenStable();
  };
  fixture.detectChanges();
  await settled();
  return {
    api,
    root,
    announced,
    page: fixture.componentInstance,
    alerts: TestBed.inject(AlertController) as unknown as FakeAlertController,
    avatarSrc: () => root.querySelector('.avatar img')?.getAttribute('src'),
    shownEmail: () => root.querySelector('.account-email')?.textContent?.trim(),
    codeField: () => root.querySelector('ion-input.account-email-code'),
    /** Types into a field the way the input reports it to the form. */
    async type(field: string, value: string) {
      const input = root.querySelector(`ion-input.${field}`) as HTMLElement & { value: string };
      input.value = value;
      input.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
      await settled();
    },
    async tap(button: string) {
      (root.querySelector(`ion-button.${button}`) as HTMLElement).click();
      await settled();
    },
  };
}

const posts = (api: FakeApi) =>
  api.calls.filter((call) => call.method === 'post').map((call) => [call.path, call.options?.body]);

describe('AccountPage, "Trocar e-mail"', () => {
  it('sends the new address with the password, then the code; the shown e-mail changes', async () => {
    const t = await setUp((api) =>
      api
        .reply('post', '/api/profile/email', null)
        .reply('post', '/api/profile/email/confirm', MOVED),
    );
    expect(t.shownEmail()).toBe('ana@lumara.fm');
    expect(t.codeField()).toBeNull();
    await t.type('account-new-email', 'nova.ana@lumara.fm');
    await t.type('account-email-password', 'lumara123');
    await t.tap('account-send-email-code');
    expect(t.alerts.created).toEqual([]);
    expect(t.codeField()).not.toBeNull();
    expect(t.root.querySelector('.account-email-sent')?.textContent?.trim()).toBe(
      'Enviamos um código de 6 números para o novo e-mail. Ele vale por 30 minutos.',
    );

    await t.type('account-email-code', '123456');
    await t.tap('account-confirm-email');
    expect(posts(t.api)).toEqual([
      ['/api/profile/email', { email: 'nova.ana@lumara.fm', password: 'lumara123' }],
      ['/api/profile/email/confirm', { code: '123456' }],
    ]);
    expect(t.alerts.last.options.message).toBe('Seu e-mail foi alterado.');
    expect(t.shownEmail()).toBe('nova.ana@lumara.fm');
    expect(t.announced).toEqual([MOVED]);
    expect(t.codeField()).toBeNull();
  });

  it.each([
    ['no password', 'nova.ana@lumara.fm', ''],
    ['an address without its at sign', 'nova.lumara.fm', 'lumara123'],
  ])('with %s, asks for both fields and sends nothing', async (_name, email, password) => {
    const t = await setUp();
    await t.type('account-new-email', email);
    await t.type('account-email-password', password);
    await t.tap('account-send-email-code');
    expect(t.alerts.last.options.message).toBe('Informe o novo e-mail e a sua senha atual.');
    expect(posts(t.api)).toEqual([]);
    expect(t.codeField()).toBeNull();
  });

  it('shows the server’s refusal of the address and asks for no code', async () => {
    const taken = 'Este e-mail já está cadastrado. Entre com a sua senha ou use outro e-mail.';
    const t = await setUp((api) => api.fail('post', '/api/profile/email', 409, { message: taken }));
    await t.type('account-new-email', 'outra@lumara.fm');
    await t.type('account-email-password', 'lumara123');
    await t.tap('account-send-email-code');
    expect(t.alerts.last.options.message).toBe(taken);
    expect(t.codeField()).toBeNull();
  });

  it('shows how many tries a wrong code leaves, keeping the e-mail and the code field', async () => {
    const wrong = 'Código incorreto. Você ainda tem 4 tentativas.';
    const t = await setUp((api) =>
      api
        .reply('post', '/api/profile/email', null)
        .fail('post', '/api/profile/email/confirm', 400, { message: wrong }),
    );
    await t.type('account-new-email', 'nova.ana@lumara.fm');
    await t.type('account-email-password', 'lumara123');
    await t.tap('account-send-email-code');
    await t.type('account-email-code', '12345');
    await t.tap('account-confirm-email');
    expect(t.alerts.last.options.message).toBe(
      'Informe o código de 6 números que enviamos por e-mail.',
    );
    await t.type('account-email-code', '654321');
    await t.tap('account-confirm-email');
    expect(t.alerts.last.options.message).toBe(wrong);
    expect(t.shownEmail()).toBe('ana@lumara.fm');
    expect(t.announced).toEqual([]);
    expect(t.codeField()).not.toBeNull();
  });
});

describe('AccountPage, a refused photo', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [
      "the server's reason",
      new UploadFailedError({ message: 'A foto deve ter no máximo 5 MB.' }),
      'A foto deve ter no máximo 5 MB.',
    ],
    [
      'a text of our own without one',
      new UploadFailedError(undefined),
      'Não foi possível carregar a imagem. Tente novamente.',
    ],
  ])('shows %s and keeps the avatar', async (_case, failure, message) => {
    const t = await setUp();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const before = t.avatarSrc();
    vi.spyOn(t.page.mediaPicker, 'picker').mockRejectedValue(failure);
    await t.page.changeAvatar();
    expect(t.alerts.messages()).toEqual([message]);
    expect(t.alerts.last.options.buttons).toEqual(['OK']);
    expect(t.avatarSrc()).toBe(before);
  });
});
