import { NgModule } from '@angular/core';
import { RecentSongsComponent } from './recent-songs.component';

/** "Tocou há pouco", for the radios screen. */
@NgModule({
  declarations: [RecentSongsComponent],
  exports: [RecentSongsComponent],
})
export class RecentSongsModule {}
