import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { StationListComponent } from './station-list.component';

// The sheet's close glyph; the stars are the radios screen's own (shell-icons.ts).
addIcons({ close });

/** "Lista de rádios", loaded when the listener first opens it. */
@NgModule({
  declarations: [StationListComponent],
  // Its Ionic elements are those the radios screen already defines (see shell/ionic-shell.ts).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class StationListModule {}

export { StationListComponent };
