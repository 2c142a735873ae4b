import { HttpTestingController } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { RefresherCustomEvent } from '@ionic/angular';
import { AlertController } from '../../core/overlay-controllers';
import { ExternalBrowser } from '../../platform/external-browser';
import { FakeExternalBrowser } from '../../../testing/fakes';
import { FakeAlertController } from '../../../testing/overlay-fakes';
import {
  PARTICIPATION_API,
  provideParticipationTesting,
} from '../../../testing/participation-fakes';
import { ConectesePage } from '../conectese/conectese.page';
import { ConectesePageModule } from '../conectese/conectese.module';
import { ContactPage } from '../contact/contact.page';
import { ContactPageModule } from '../contact/contact.module';
import { Link } from './link';
import { LinkDirectoryPage } from './link-directory.page';

const API = PARTICIPATION_API;
const settle = () => new Promise((resolve) => setTimeout(resolve));
const EMPTY = 'Ainda não temos informações nesta página. Tente novamente mais tare!';
const FAILED = 'Hove um erro no carregamento. Tente novamente mais tarde!';

const LINKS: Link[] = [
  { type: 'facebook', title: 'Facebook', content: 'https://www.facebook.com/radiolumara' },
  { type: 'call', title: 'Ligue', content: 'tel:+5511999990000' },
  { type: 'Facebook', title: 'Outro', content: 'https://example.org' },
  { title: 'Sem tipo', content: 'https://example.net' },
];

describe.each([
  ['connect', ConectesePage, ConectesePageModule, '/api/conectses', ' CONECTE-SE '],
  ['contacts', ContactPage, ContactPageModule, '/api/contacts', ' CONTATOS '],
] as [string, Type<LinkDirectoryPage>, Type<unknown>, string, string][])(
  'the %s screen',
  (_name, page, module, endpoint, title) => {
    let fixture: ComponentFixture<LinkDirectoryPage>;
    let http: HttpTestingController;
    let root: HTMLElement;

    beforeEach(() => {
      TestBed.configureTestingModule({
        imports: [module],
        providers: [...provideParticipationTesting()],
      });
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      fixture = TestBed.createComponent(page);
      fixture.detectChanges();
      http = TestBed.inject(HttpTestingController);
      root = fixture.nativeElement;
    });
    afterEach(() => http.verify());

    const render = async () => {
      await settle();
      fixture.detectChanges();
    };
    const answer = async (body: string, status = 200) => {
      const request = http.expectOne(API + endpoint);
      request.flush(body, { status, statusText: status === 200 ? 'OK' : 'Error' });
      await render();
      return request;
    };
    const refresh = async (body: string, status = 200) => {
      const control = { complete: vi.fn() };
      const pull = { target: control } as unknown as RefresherCustomEvent;
      const loading = fixture.componentInstance.doRefresh(pull);
      // While it runs, the list stays and no page spinner comes back.
      fixture.detectChanges();
      expect(root.querySelector('.spinner ion-spinner')).toBeNull();
      expect(entries().length).toBe(fixture.componentInstance.docs()?.length ?? 0);
      await answer(body, status);
      await loading;
      fixture.detectChanges();
      return control;
    };
    const entries = () =>
      [...root.querySelectorAll<HTMLElement>('ion-button.link')].map((button) => [
        (button.querySelector('ion-icon') as { name?: string } | null)?.name,
        button.textContent?.trim(),
      ]);
    const pageMessage = () => root.querySelector('.page-message')?.textContent?.trim();
    const refresher = () => root.querySelector('ion-refresher') as { disabled?: boolean } | null;

    it('shows its title, a spinner and a disabled refresher until the first load ends', async () => {
      expect(root.querySelectorAll('ion-toolbar ion-title')[1].textContent).toBe(title);
      expect(root.querySelector('.spinner ion-spinner')).not.toBeNull();
      expect(refresher()?.disabled).toBe(true);
      expect(root.querySelector('app-player')).toBeNull();
      await answer(JSON.stringify({ docs: LINKS }));
      expect(root.querySelector('.spinner ion-spinner')).toBeNull();
      expect(refresher()?.disabled).toBe(false);
    });

    it('lists the entries in order with their icons, and no message', async () => {
      const request = await answer(JSON.stringify({ docs: LINKS, total: 4 }));
      expect(request.request.headers.get('Accept')).toBe('application/json');
      expect(entries()).toEqual([
        ['logo-facebook', 'Facebook'],
        ['call', 'Ligue'],
        ['md-globe', 'Outro'],
        ['md-globe', 'Sem tipo'],
      ]);
      expect(pageMessage()).toBeUndefined();
    });

    it('shows only the alert icon and the empty-list text for an empty list', async () => {
      await answer(JSON.stringify({ docs: [] }));
      expect(entries()).toEqual([]);
      expect(pageMessage()).toBe(EMPTY);
      expect(root.querySelector('.page-message ion-icon')?.getAttribute('name')).toBe('md-alert');
    });

    it.each([
      ['an error status', '{"message":"x"}', 500],
      ['a reply without docs', '{"items":[]}', 200],
      ['an empty reply', '', 200],
    ])('shows the failure text on %s', async (_case, body, status) => {
      await answer(body, status);
      expect(pageMessage()).toBe(FAILED);
      expect(entries()).toEqual([]);
      expect(fixture.componentInstance.loading()).toBe(false);
    });

    it('keeps the earlier list under the failure text when a refresh fails, and clears it on the next', async () => {
      await answer(JSON.stringify({ docs: LINKS.slice(0, 2) }));
      const failed = await refresh('oops', 502);
      expect(failed.complete).toHaveBeenCalledOnce();
      expect(pageMessage()).toBe(FAILED);
      expect(entries()).toHaveLength(2);
      expect(root.querySelector('.spinner ion-spinner')).toBeNull();

      const ok = await refresh(JSON.stringify({ docs: LINKS.slice(0, 1) }));
      expect(ok.complete).toHaveBeenCalledOnce();
      expect(pageMessage()).toBeUndefined();
      expect(entries()).toEqual([['logo-facebook', 'Facebook']]);

      await refresh(JSON.stringify({ docs: [] }));
      expect(pageMessage()).toBe(EMPTY);
    });

    it('sets the icon on every record and hands back the same list', () => {
      const links: Link[] = [{ type: 'mail', title: 'E-mail', content: 'mailto:a@b.c' }];
      expect(fixture.componentInstance.injectIcons(links)).toBe(links);
      expect(links[0].icon).toBe('mail');
      http.expectOne(API + endpoint).flush('{"docs":[]}');
    });

    describe('opening an entry', () => {
      const tapEntry = async (link: Link, button: string | null) => {
        const alerts = TestBed.inject(AlertController) as unknown as FakeAlertController;
        const opening = fixture.componentInstance.handleClick(link);
        await settle();
        const alert = alerts.last;
        expect(alert.options.header).toBeUndefined();
        expect(alert.options.message).toBe(
          'Você será redirecionado para um link extrerno. Deseja continuar?',
        );
        expect(alert.buttonTexts()).toEqual(['NÃO', 'SIM']);
        if (button) await alert.tap(button);
        else await alert.closeOutside();
        await opening;
        return (TestBed.inject(ExternalBrowser) as unknown as FakeExternalBrowser).opened;
      };

      beforeEach(() => answer(JSON.stringify({ docs: LINKS })));

      it('opens nothing on "NÃO" or a tap outside', async () => {
        expect(await tapEntry(LINKS[0], 'NÃO')).toEqual([]);
        expect(await tapEntry(LINKS[0], null)).toEqual([]);
      });

      it('hands the address unchanged to the system browser on "SIM"', async () => {
        const link = { title: 'Zap', content: 'whatsapp://send?phone=5511999990000&text=Ol%C3%A1' };
        expect(await tapEntry(link, 'SIM')).toEqual([{ how: 'system', url: link.content }]);
      });

      const cannotOpen = () => {
        const alerts = TestBed.inject(AlertController) as unknown as FakeAlertController;
        return alerts.created.slice(1).map((alert) => [alert.options.message, alert.buttonTexts()]);
      };

      it('refuses an address that could run code, and tells the listener', async () => {
        const link = { title: 'Mau', content: 'javascript:alert(1)' };
        expect(await tapEntry(link, 'SIM')).toEqual([]);
        expect(console.log).toHaveBeenCalledWith(
          'LinkDirectoryPage',
          'link refused',
          'javascript:alert(1)',
        );
        expect(cannotOpen()).toEqual([['Não foi possível abrir este link.', ['OK']]]);
      });

      it('tells the listener when the system cannot open the address', async () => {
        const browser = TestBed.inject(ExternalBrowser) as unknown as FakeExternalBrowser;
        vi.spyOn(browser, 'openSystem').mockRejectedValue(new Error('no app opened the address'));
        await tapEntry({ title: 'Insta', content: 'instagram://user?username=radiolumara' }, 'SIM');
        expect(browser.openSystem).toHaveBeenCalledWith('instagram://user?username=radiolumara');
        expect(cannotOpen()).toEqual([['Não foi possível abrir este link.', ['OK']]]);
      });

      it('shows no second alert when the address opens', async () => {
        await tapEntry(LINKS[0], 'SIM');
        expect(cannotOpen()).toEqual([]);
      });
    });
  },
);
