import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { addIcons } from 'ionicons';
import { alarm } from '../shell/shell-icons';
import { AlarmRingingComponent } from './alarm-ringing.component';

addIcons({ alarm });

/** The ringing screen: loaded when the alarm first rings, not with the app. */
@NgModule({
  declarations: [AlarmRingingComponent],
  exports: [AlarmRingingComponent],
  // Ionic's shell elements (content, button, icon) as they are (see shell/ionic-shell.ts).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AlarmRingingModule {}

export { AlarmRingingComponent };
