import { UpperCasePipe } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { addIcons } from 'ionicons';
import { alarm, home, list, star, starOutline, volumeHigh } from '../../shell/shell-icons';
import { PlayerBarModule } from '../../playback/player-bar.module';
import { defineShellElements } from '../../shell/ionic-shell';
import { RadiosPageRoutingModule } from './radios-routing.module';
import { RadiosPage } from './radios.page';
import { RecentSongsModule } from './recent-songs/recent-songs.module';

addIcons({ alarm, home, list, star, 'star-outline': starOutline, 'volume-high': volumeHigh });
defineShellElements();

@NgModule({
  imports: [RadiosPageRoutingModule, PlayerBarModule, RecentSongsModule, UpperCasePipe],
  declarations: [RadiosPage],
  // The first screen uses Ionic's elements as they are, like the frame (see shell/ionic-shell.ts).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class RadiosPageModule {}
