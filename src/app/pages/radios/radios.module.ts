import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { PlayerBarModule } from '../../playback/player-bar.module';
import { defineShellElements } from '../../shell/ionic-shell';
import { RadiosPageRoutingModule } from './radios-routing.module';
import { RadiosPage } from './radios.page';
import { RecentSongsModule } from './recent-songs/recent-songs.module';

defineShellElements();

@NgModule({
  imports: [RadiosPageRoutingModule, PlayerBarModule, RecentSongsModule],
  declarations: [RadiosPage],
  // The first screen uses Ionic's elements as they are, like the frame (see shell/ionic-shell.ts),
  // and hands its icons their glyphs: Ionicons' name registry would load with it otherwise.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class RadiosPageModule {}
