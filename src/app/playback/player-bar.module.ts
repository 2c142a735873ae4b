import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { addIcons } from 'ionicons';
import { moon, pause, play, shareSocial } from '../shell/shell-icons';
import { defineShellElements } from '../shell/ionic-shell';
import { PlayerComponent } from './player.component';

addIcons({ moon, pause, play, 'share-social': shareSocial });
defineShellElements();

/** The mini player bar, for every screen module that shows it. */
@NgModule({
  declarations: [PlayerComponent],
  exports: [PlayerComponent],
  // Part of the first screen: Ionic's elements as they are (see shell/ionic-shell.ts).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class PlayerBarModule {}
