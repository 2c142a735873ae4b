import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { star, starOutline } from '../../../shell/shell-icons';
import { StationListComponent } from './station-list.component';

addIcons({ close, star, 'star-outline': starOutline });
defineButton();

/** "Lista de rádios", loaded when the listener first opens it. */
@NgModule({
  declarations: [StationListComponent],
  // Its other Ionic elements are those the radios screen already defines (see shell/ionic-shell.ts).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class StationListModule {}

export { StationListComponent };
