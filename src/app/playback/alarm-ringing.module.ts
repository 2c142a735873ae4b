import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { addIcons } from 'ionicons';
import { alarm } from '../shell/shell-icons';
import { AlarmRingingComponent } from './alarm-ringing.component';

// No first screen shows Ionic's button: it comes with the screens that do.
defineButton();
addIcons({ alarm });

/** The ringing screen: loaded when the alarm first rings, not with the app. */
@NgModule({
  declarations: [AlarmRingingComponent],
  exports: [AlarmRingingComponent],
  // Ionic's elements (content, button, icon) as they are (see shell/ionic-shell.ts).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AlarmRingingModule {}

export { AlarmRingingComponent };
