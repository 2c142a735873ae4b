/*
 * Exercises the sign-in screen through its rendered form, with fake alerts and navigation and a
 * listener on the user bus. setup builds the page and returns helpers that type into a field and
 * tap a button by its text. The tests then look at what came out: a published USER_AUTH payload,
 * an alert or a navigation, and which of these stayed absent. No sign-in is carried out;
 * publishing the credentials is as far as the screen is followed.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '../../core/overlay-controllers';
import { NavController } from '@ionic/angular/common';
import { UserBus, UserTopics } from '../../account/user-topics';
import { provideFakePlatform } from '../../../testing/fakes';
import { FakeAlertController } from '../../../testing/overlay-fakes';
import { FakeNavController, settle } from '../../../testing/shell-fakes';
import { SigninPage } from './signin.page';
import { SigninPageModule } from './signin.module';

async function setup() {
  TestBed.configureTestingModule({
    imports: [SigninPageModule],
    providers: [
      provideRouter([]),
      provideFakePlatform(),
      { provide: AlertController, useFactory: () => new FakeAlertController() },
      { provide: NavController, useFactory: () => new FakeNavController() },
    ],
  });
  const published: UserTopics['USER_AUTH'][] = [];
  // Subscribed before the page exists, so a sign-in published at any point of its life is
  // recorded.
  TestBed.inject(UserBus).subscribe('USER_AUTH', (payload) => published.push(payload));
  const fixture = TestBed.createComponent(SigninPage);
  await fixture.whenStable();
  const root: HTMLElement = fixture.nativeElement;
  // The text must match exactly after trimming. If no button has it, the click in tap throws and
  // the test fails there.
  const button = (text: string) =>
    [...root.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === text)!;
  return {
    root,
    published,
    alerts: TestBed.inject(AlertController) as unknown as FakeAlertController,
    nav: TestBed.inject(NavController) as unknown as FakeNavController,
    /** Types into a field the way the input reports it to the form. */
    type(field: 'email' | 'password', value: string) {
      // The placeholder is what tells the two inputs apart, so changing it in the template breaks
      // this lookup.
      const placeholder = field === 'email' ? 'E-mail*' : 'Senha*';
      const input = root.querySelector(`ion-input[placeholder="${placeholder}"]`) as HTMLElement & {
        value: string;
      };
      // The value must be in place before the event goes out, because ionInput is what makes the
      // form take it over.
      input.value = value;
      input.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    },
    async tap(text: string) {
      button(text).click();
      await settle();
    },
  };
}

describe('SigninPage', () => {
  it('shows the logo, the two fields and both buttons', async () => {
    const { root } = await setup();
    const logo = root.querySelector('img');
    expect(logo?.getAttribute('src')).toBe('assets/logo-signin.png');
    expect(logo?.getAttribute('alt')).toBe('Rádio Lumara FM');
    expect(
      [...root.querySelectorAll('ion-input')].map((i) => [
        i.getAttribute('type'),
        i.getAttribute('placeholder'),
      ]),
    ).toEqual([
      ['email', 'E-mail*'],
      ['password', 'Senha*'],
    ]);
    expect(root.querySelector('ion-menu-button')).not.toBeNull();
  });

  // The 5-character password sits just below the limit: the valid form further down is accepted
  // with six characters.
  it.each([
    ['both fields empty', '', ''],
    ['a 5-character password', 'ouvinte@lumara.fm', '12345'],
    ['an e-mail without its at sign', 'ouvinte.lumara.fm', 'lumara123'],
    ['no password', 'ouvinte@lumara.fm', ''],
  ])('with %s, "Entrar" alerts "Formulário inválido!" and sends nothing', async (_, e, p) => {
    const t = await setup();
    t.type('email', e);
    t.type('password', p);
    await t.tap('Entrar');
    expect(t.alerts.created).toHaveLength(1);
    expect(t.alerts.last.options.message).toBe('Formulário inválido!');
    expect(t.alerts.last.buttonTexts()).toEqual(['ok']);
    expect(t.alerts.last.presented).toBe(true);
    expect(t.published).toEqual([]);
  });

  // Spaces count as part of the password: " senha " has seven characters, while a trimmed "senha"
  // would have five and be rejected as too short.
  it.each([
    ['ouvinte@lumara.fm', '123456'],
    ['ouvinte@lumara.fm', ' senha '],
  ])('a valid form (%s / "%s") publishes one sign-in with the values as typed', async (e, p) => {
    const t = await setup();
    t.type('email', e);
    t.type('password', p);
    await t.tap('Entrar');
    expect(t.published).toEqual([{ email: e, password: p }]);
    expect(t.alerts.created).toEqual([]);
  });

  it('Enter in a field submits nothing', async () => {
    const t = await setup();
    t.type('email', 'ouvinte@lumara.fm');
    t.type('password', 'lumara123');
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false. The check on it also fails if the page has no form, since the event is then never
    // dispatched.
    const submit = new Event('submit', { cancelable: true });
    t.root.querySelector('form')?.dispatchEvent(submit);
    await settle();
    expect(submit.defaultPrevented).toBe(true);
    expect(t.published).toEqual([]);
    expect(t.alerts.created).toEqual([]);
  });

  it('"Cadastrar" opens the sign-up screen forward without checking the form', async () => {
    const t = await setup();
    // This address would raise the invalid-form alert on "Entrar", so the absence of an alert
    // shows that "Cadastrar" skips validation.
    t.type('email', 'not-an-address');
    await t.tap('Cadastrar');
    expect(t.nav.navigations).toEqual([
      { direction: 'forward', url: '/signup', replaceUrl: false },
    ]);
    expect(t.alerts.created).toEqual([]);
  });
});
