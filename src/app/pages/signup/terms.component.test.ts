/*
 * Renders the terms from the sign-up module with a fake modal controller and an environment that
 * names a made-up operator. One test looks for the operator in the text, one pins the order of
 * headings, paragraphs and list, and one closes a modal through the icon. The layout test depends
 * on sibling order, so an element inserted between a heading and its paragraphs can break it.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '../../core/overlay-controllers';
import { describe, expect, it } from 'vitest';
import { buildEnvironment } from '../../core/environment.model';
import { ENVIRONMENT } from '../../core/environment.token';
import { FakeModalController } from '../../../testing/overlay-fakes';
import { SignupPageModule } from './signup.module';
import { TermsComponent } from './terms.component';

const OPERATOR = {
  name: 'Rede Exemplo de Rádio S.A.',
  registry: '12.345.678/0001-90',
  address: 'Rua das Antenas, 100, Curitiba/PR',
};

function render() {
  TestBed.configureTestingModule({
    imports: [SignupPageModule],
    providers: [
      provideRouter([]),
      { provide: ModalController, useFactory: () => new FakeModalController() },
      { provide: ENVIRONMENT, useValue: buildEnvironment(false, { operator: OPERATOR }) },
    ],
  });
  const fixture = TestBed.createComponent(TermsComponent);
  fixture.detectChanges();
  return {
    fixture,
    element: fixture.nativeElement as HTMLElement,
    modals: TestBed.inject(ModalController) as unknown as FakeModalController,
  };
}

describe('TermsComponent', () => {
  it('names the operating company from the deployment settings, in bold', () => {
    const { element } = render();
    // A missing element becomes empty text, so the checks below fail on content instead of
    // throwing.
    const bold = element.querySelector('h2 + p strong')?.textContent ?? '';
    for (const part of Object.values(OPERATOR)) expect(bold).toContain(part);
    expect(element.querySelector('ion-title')?.textContent).toBe('Termos de Uso');
  });

  it('lays the terms out as title, sections 1 to 3, two unnumbered sections and a list of four', () => {
    const { element } = render();
    const headings = [...element.querySelectorAll('article > h1, article > h2, article > h3')];
    expect(headings.map((heading) => heading.tagName)).toEqual([
      'H1',
      'H2',
      'H2',
      'H3',
      'H2',
      'H2',
    ]);
    // Headings 1 to 3 carry the numbers, so section 3 is the H3 in the list above; headings 4 and
    // 5 are the unnumbered ones.
    expect(headings.slice(1, 4).map((heading) => heading.textContent?.slice(0, 2))).toEqual([
      '1.',
      '2.',
      '3.',
    ]);
    // Counts the unbroken run of paragraphs right after a heading and stops at the first other
    // element. Heading 5 gives 1, because its second sibling is the list.
    const paragraphsAfter = (index: number) => {
      let count = 0;
      for (let node = headings[index]?.nextElementSibling; node && node.tagName === 'P';) {
        count++;
        node = node.nextElementSibling;
      }
      return count;
    };
    expect([1, 2, 3, 4, 5].map(paragraphsAfter)).toEqual([2, 1, 4, 1, 1]);
    expect(headings[5]?.nextElementSibling?.nextElementSibling?.tagName).toBe('OL');
    expect(element.querySelectorAll('ol > li').length).toBe(4);
  });

  it('closes from its close icon', async () => {
    const { element, modals } = render();
    // The component is rendered on its own, not inside this modal. It is created so that the
    // controller the component shares has an open modal to dismiss.
    const modal = await modals.create({ component: TermsComponent });
    await modal.present();
    (element.querySelector('ion-icon[name=close]')?.closest('ion-button') as HTMLElement).click();
    expect(modal.dismissed).toBe(true);
  });
});
