import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-header.js';

/**
 * The header the content screens share: the side-menu button and the "home" icon, and, when the
 * screen has a title, a second toolbar holding it. It sits on the page's own `ion-header` (rather
 * than wrapping one) so the toolbars stay direct children of the page's header, where Ionic's iOS
 * page transition looks for them to slide them. A screen whose title has the smaller, spaced look
 * puts the class "section-title" on its header.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the host is the page's ion-header, see above
  selector: 'ion-header[appPageHeader]',
  templateUrl: './page-header.component.html',
  styleUrl: './page-header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class PageHeaderComponent {
  /** The second toolbar's text, exactly as shown (spaces included); no second toolbar without it. */
  @Input() pageTitle?: string;

  constructor() {
    // The host is not an IonHeader proxy, so define Ionic's element here as that proxy would.
    defineCustomElement();
  }
}
