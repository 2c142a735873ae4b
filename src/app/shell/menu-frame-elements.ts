import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineSplitPane } from '@ionic/core/components/ion-split-pane.js';

/**
 * The side menu's frame: the split pane, the menu and the screens' menu button, which no first
 * screen needs to draw (the button hides itself until a menu exists anyway).
 */
export function defineMenuFrame(): void {
  defineSplitPane();
  defineMenu();
  defineMenuButton();
}
