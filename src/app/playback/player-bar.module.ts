import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { defineShellElements } from '../shell/ionic-shell';
import { PlayerComponent } from './player.component';

defineShellElements();

/** The mini player bar, for every screen module that shows it. */
@NgModule({
  declarations: [PlayerComponent],
  exports: [PlayerComponent],
  // Part of the first screen: Ionic's elements as they are (see shell/ionic-shell.ts), its icons
  // given their glyphs (see the radios screen's module).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class PlayerBarModule {}
