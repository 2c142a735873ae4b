import { DOCUMENT, Location } from '@angular/common';
import {
  APP_INITIALIZER,
  Component,
  ElementRef,
  HostAttributeToken,
  Injectable,
  NgZone,
  ViewChild,
  ViewContainerRef,
  inject,
  makeEnvironmentProviders,
  type EnvironmentProviders,
  type Provider,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import {
  AngularDelegate,
  ConfigToken,
  IonRouterOutlet as OutletBase,
  NavController,
  provideComponentInputBinding,
} from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineRouterOutlet } from '@ionic/core/components/ion-router-outlet.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
// Ionic's own build of the icon element, on Ionic's component runtime (its buttons define it too):
// Ionicons' build would bring a second runtime of its own into the first load.
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';

// What the first screen needs of Ionic, without Ionic's Angular package of standalone components:
// that package is one module, so importing any of it here would bring every component that any
// screen uses into the first load. The frame, the side menu, the radios screen and the player bar
// use Ionic's elements directly (they need no Angular wrapper: inputs are element properties,
// outputs DOM events); the other screens keep Ionic's standalone components, loaded with them.

/**
 * Defines the elements of the frame, the radios screen and the player bar; the side menu's frame
 * with the screens' menu button (menu-frame.ts) and its entries (menu-contents.ts) load apart.
 */
export function defineShellElements(): void {
  for (const define of [
    defineApp,
    defineHeader,
    defineToolbar,
    defineButtons,
    defineTitle,
    defineContent,
    defineIcon,
    defineFooter,
    defineRouterOutlet,
  ]) {
    define();
  }
}

/** Ionic's router outlet (page stack, transitions, swipe back), as its standalone component. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- Ionic's own element
  selector: 'ion-router-outlet',
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
})
export class ShellRouterOutlet extends OutletBase {
  // Resolved before the first change detection, so pages go inside the outlet, not beside it.
  @ViewChild('outletContent', { read: ViewContainerRef, static: true })
  override outletContent!: ViewContainerRef;

  constructor() {
    // Ionic's base class takes what it needs as constructor arguments.
    const parent = inject(ShellRouterOutlet, { optional: true, skipSelf: true }) ?? undefined;
    super(
      inject(new HostAttributeToken('name'), { optional: true }) as string,
      inject(new HostAttributeToken('tabs'), { optional: true }) as string,
      inject(Location),
      inject(ElementRef),
      inject(Router),
      inject(NgZone),
      inject(ActivatedRoute),
      parent,
    );
    defineRouterOutlet();
  }
}

type MenuElement = HTMLElement & {
  open(animated?: boolean): Promise<boolean>;
  close(animated?: boolean): Promise<boolean>;
};

/**
 * Opens and closes the app's one side menu through its element, as Ionic's menu controller does.
 * The controller itself (its registry of menus and their animations) comes with the menu's own
 * code, which loads apart (menu-frame.ts).
 */
@Injectable({ providedIn: 'root' })
export class MenuController {
  private readonly document = inject(DOCUMENT);

  /** Once the menu's element is defined: a tap may come before its code is in. */
  async open(): Promise<boolean> {
    const menu = this.menu();
    if (!menu) return false;
    await customElements.whenDefined('ion-menu');
    return menu.open();
  }

  /** A menu whose element is not defined yet has never opened. */
  async close(): Promise<boolean> {
    const menu = this.menu();
    return menu && customElements.get('ion-menu') ? menu.close() : false;
  }

  private menu(): MenuElement | null {
    return this.document.querySelector<MenuElement>('ion-menu');
  }
}

/**
 * For the screen modules that show Ionic's back button: the button looks for Ionic's own outlet
 * class to go back through; this hands it the app's outlet, the one showing the screen.
 */
export function backButtonOutlet(outletToken: unknown): Provider {
  return {
    provide: outletToken,
    useFactory: () => (inject(NavController) as unknown as { topOutlet?: OutletBase }).topOutlet,
  };
}

/** Ionic's set-up for the app (what provideIonicAngular does), without the standalone package. */
export function provideIonicShell(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    {
      provide: APP_INITIALIZER,
      multi: true,
      useFactory: (doc: Document) => () => {
        // Ionic's custom-elements build: nothing waits for hydration.
        doc.documentElement.classList.add('ion-ce');
        initialize(config);
      },
      deps: [DOCUMENT],
    },
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
