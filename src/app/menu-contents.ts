import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { addIcons } from 'ionicons';
import {
  calendar,
  checkboxOutline,
  globe,
  logOut,
  mail,
  mic,
  musicalNotes,
  pulse,
  radio,
  starOutline,
} from 'ionicons/icons';

/**
 * What the side menu's entries are drawn with: the list elements and the sign-in button, which no
 * first screen shows,
 * and the icons. Some entries keep their historical names, registered here as aliases of the
 * current glyphs so none renders empty.
 */
export function prepareMenuContents(): void {
  defineButton();
  defineList();
  defineItem();
  defineLabel();
  addIcons({
    radio,
    pulse,
    microphone: mic,
    'musical-notes': musicalNotes,
    'ios-star-outline': starOutline,
    calendar,
    'checkbox-outline': checkboxOutline,
    'md-globe': globe,
    mail,
    'log-out': logOut,
  });
}
